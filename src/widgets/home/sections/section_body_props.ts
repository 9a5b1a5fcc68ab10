import type { HomeSectionStyle } from '@/models/home_section_style';
import type { NowPlaying } from '@/models/now_playing';
import type { TestAudio } from '@/services/library/test_audio';
import type { CustomHomeSection } from '@/services/spaces/custom_home_section';
import { TenancyService } from '@/services/spaces/tenancy_service';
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

/** A tap never waits on the player; the player tells its own failures. */
function _start(run: Promise<void>): void {
  run.catch(() => {});
}

/**
 * Plays `items` from `index` (the first without one); a tap on the current item pauses or resumes
 * it instead, while the play pill always starts the list again.
 */
export function playFrom(player: AppPlayerState, items: readonly NowPlaying[], index?: number): void {
  const item = items[index ?? 0];
  if (!item) return;
  if (index !== undefined && player.isCurrent(item.localKey)) _start(player.togglePlay());
  else _start(player.playEpisode(item, { playlist: items }));
}

/** A tap on one item of a daily list: the item alone, or a pause or resume when it is current. */
export function playAlone(player: AppPlayerState, item: NowPlaying): void {
  if (player.isCurrent(item.localKey)) _start(player.togglePlay());
  else _start(player.playEpisode(item));
}

/** Without an active space a play pill plays its demo track alone; true when it did. */
export function playTestAudio(player: AppPlayerState, track: TestAudio): boolean {
  if (TenancyService.instance.isActive) return false;
  _start(player.playEpisode(track.toNowPlaying()));
  return true;
}
