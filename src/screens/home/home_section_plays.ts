import type { NowPlaying } from '@/models/now_playing';
import type { TestAudio } from '@/services/library/test_audio';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { AppPlayerState } from '@/state/app_player_state';

const EIGHT_DIGITS = /^\d{8}$/;

/** A tap never waits on the player; the player tells its own failures. */
function _start(run: Promise<void>): void {
  run.catch(() => {});
}

/** What the home sections hand the player when a row, a card or a play pill is tapped. */
export class HomeSectionPlays {
  /** A single today item or devotion: the current one pauses or resumes, another plays alone. */
  static playItem(player: AppPlayerState, item: NowPlaying): void {
    if (player.isCurrent(item.localKey)) _start(player.togglePlay());
    else _start(player.playEpisode(item));
  }

  /** A pick of a channel section: the current one pauses or resumes, another plays with its section as the playlist. */
  static playAt(player: AppPlayerState, items: readonly NowPlaying[], index: number): void {
    const item = items[index];
    if (!item) return;
    if (player.isCurrent(item.localKey)) _start(player.togglePlay());
    else _start(player.playEpisode(item, { playlist: items }));
  }

  /** A play pill: the list from its first item, even when that one is already playing. */
  static playAll(player: AppPlayerState, items: readonly NowPlaying[]): void {
    if (items.length > 0) _start(player.playEpisode(items[0], { playlist: items }));
  }

  /** Without an active space a pill plays its demo track alone; true when it did. */
  static playTestAudio(player: AppPlayerState, track: TestAudio): boolean {
    if (TenancyService.instance.isActive) return false;
    _start(player.playEpisode(track.toNowPlaying()));
    return true;
  }

  /** The header note of today's section: the first item's month and day, else today's in China time. */
  static todayDateLabel(firstDate: string): string {
    const digits = EIGHT_DIGITS.test(firstDate) ? firstDate : ApiDayCache._today().replaceAll('-', '');
    return `${Number(digits.slice(4, 6))}月${Number(digits.slice(6, 8))}日`;
  }
}
