/*
 * Picks the component that draws a home section from its configured style and hands over the same
 * entries whatever the look. It keeps no state and converts nothing, so the entries must already
 * have the shape the cards share.
 */
import { HomeSectionStyle } from '@/models/home_section_style';
import type { HomeCardEntry } from './cards/home_card_entry';
import { HomeCoverList } from './cards/home_cover_list';
import { HomeFeatureCards } from './cards/home_feature_cards';
import { HomeGrid9 } from './cards/home_grid9';
import { HomeShelfColumns } from './cards/home_shelf_columns';
import { HomeSlideShelf } from './cards/home_slide_shelf';
import { HomeVideoList } from './cards/home_video_list';
import { NumberedRows } from './numbered_rows';

/** A section's entries in the look its space configured: numbered rows for `list`, else a card look. */
export function StyledSection({ style, entries }: { style: HomeSectionStyle; entries: readonly HomeCardEntry[] }) {
  switch (style) {
    case HomeSectionStyle.list:
      return <NumberedRows entries={entries} />;
    case HomeSectionStyle.slide:
      return <HomeSlideShelf entries={entries} />;
    case HomeSectionStyle.cardYoutubeMusic:
      return <HomeShelfColumns entries={entries} />;
    case HomeSectionStyle.cardSpotify:
      return <HomeCoverList entries={entries} />;
    // The only look given an extra flag: `expandOnTap` makes a tap on a tile open the now-playing
    // sheet.
    case HomeSectionStyle.cardGrid9:
      return <HomeGrid9 entries={entries} expandOnTap />;
    case HomeSectionStyle.videoList:
      return <HomeVideoList entries={entries} />;
    // Catches every style without a case above, so a newly added one draws feature cards until it
    // gets its own.
    default:
      return <HomeFeatureCards entries={entries} />;
  }
}
