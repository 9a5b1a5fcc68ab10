/*
 * Maps a section's style to the component that lays out its entries, passing the entries on
 * unchanged.
 */
import { HomeSectionStyle } from '@/models/home_section_style';
import type { HomeCardEntry } from './home_card_entry';
import { HomeCoverList } from './home_cover_list';
import { HomeFeatureCards } from './home_feature_cards';
import { HomeGrid9 } from './home_grid9';
import { HomeShelfColumns } from './home_shelf_columns';
import { HomeSlideShelf } from './home_slide_shelf';
import { HomeVideoList } from './home_video_list';

/** The card look a section's style names; numbered rows never come here, so `list` falls to the feature cards. */
export function StyledSection({ style, entries }: { style: HomeSectionStyle; entries: readonly HomeCardEntry[] }) {
  // Switching style swaps the component type, so React mounts the new look afresh and state such
  // as the shelf's page is lost.
  switch (style) {
    case HomeSectionStyle.slide:
      return <HomeSlideShelf entries={entries} />;
    case HomeSectionStyle.cardYoutubeMusic:
      return <HomeShelfColumns entries={entries} />;
    case HomeSectionStyle.cardSpotify:
      return <HomeCoverList entries={entries} />;
    case HomeSectionStyle.cardGrid9:
      return <HomeGrid9 entries={entries} expandOnTap />;
    case HomeSectionStyle.videoList:
      return <HomeVideoList entries={entries} />;
    // Catches each style without a case above, so a newly added style shows feature cards with no
    // type error to point it out.
    default:
      return <HomeFeatureCards entries={entries} />;
  }
}
