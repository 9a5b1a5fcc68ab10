import type { HomeSectionStyle } from '@/models/home_section_style';
import type { NowPlaying } from '@/models/now_playing';
import type { CustomHomeSection } from '@/services/spaces/custom_home_section';
import type { AppPlayerState } from '@/state/app_player_state';
import type { HomeFeedState } from '@/state/home/home_feed_state';

/** What every section body is built from. */
export interface SectionBodyProps {
  feed: HomeFeedState;
  title: string;
  topGap: number;
  style: HomeSectionStyle;
  custom?: CustomHomeSection;
}

/**
 * Plays `items` from `index` (the first without one); a tap on the current item pauses or resumes
 * it instead, while the play pill always starts the list again.
 */
export function playFrom(player: AppPlayerState, items: readonly NowPlaying[], index?: number): void {
  const item = items[index ?? 0];
  if (!item) return;
  if (index !== undefined && player.isCurrent(item.localKey)) void player.togglePlay();
  else void player.playEpisode(item, { playlist: items });
}

/** A tap on one item of a daily list: the item alone, or a pause or resume when it is current. */
export function playAlone(player: AppPlayerState, item: NowPlaying): void {
  if (player.isCurrent(item.localKey)) void player.togglePlay();
  else void player.playEpisode(item);
}
