/*
 * Looks up a section's body by its id and hands it the feed and the planned layout through one
 * shared set of props. The table's key type comes from the feed entry union, so an id without a
 * body fails type checking.
 */
import type { ComponentType } from 'react';
import type { HomeFeedState } from '@/state/home/home_feed_state';
import type { HomeFeedEntry } from '@/state/home/home_section_plan';
import { AlbumsSection, AudiobooksSection, CategoriesSection } from './sections/catalogue_sections';
import { ChannelsSection, CustomSection, PlaylistSection } from './sections/channel_sections';
import { DevotionsSection, TodaySection } from './sections/daily_sections';
import { McheyneSection } from './sections/mcheyne_section';
import type { SectionBodyProps } from './sections/section_body_props';

/** The one place a section's body is chosen. */
const BODIES: Record<Extract<HomeFeedEntry, { kind: 'section' }>['id'], ComponentType<SectionBodyProps>> = {
  recommendedAlbums: AlbumsSection,
  dailyHot: TodaySection,
  recommendedCategories: CategoriesSection,
  mcheyne: McheyneSection,
  channels: ChannelsSection,
  playlist: PlaylistSection,
  audiobooks: AudiobooksSection,
  devotions: DevotionsSection,
  custom: CustomSection,
};

export function HomeSectionBody({
  entry,
  feed,
}: {
  entry: Extract<HomeFeedEntry, { kind: 'section' }>;
  feed: HomeFeedState;
}) {
  // The capital letter is required: JSX would read a lowercase name as an HTML tag. The components
  // come from a module-level table, so re-rendering the same id keeps the body's state.
  const Body = BODIES[entry.id];
  return (
    <Body
      feed={feed}
      title={entry.layout.title}
      topGap={entry.topGap}
      style={entry.layout.style}
      custom={entry.custom}
    />
  );
}
