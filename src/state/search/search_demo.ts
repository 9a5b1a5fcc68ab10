import { ConfigLookups } from '@/config/config_lookups';
import { CatalogData } from '@/data/catalog_data';
import { Episode } from '@/models/episode';
import { NowPlaying } from '@/models/now_playing';
import type { TodayItem } from '@/models/today_item';
import { findEpisode } from '@/services/catalogue/find_episode';
import { ProgramService } from '@/services/catalogue/program_service';
import { TodayService } from '@/services/catalogue/today_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import type { AppPlayerState } from '@/state/app_player_state';
import { ChangeNotifier } from '@/utils/notifier';

/** The demo's programme when the setting names none; the built-in setting names it too. */
const DEMO_FALLBACK_CODE = 'cg';
const TODAY_SUB = '今日节目';

const _description = (item: TodayItem | null) => (item ? (item.description ?? item.sub) : '');

/**
 * The empty state's programme demo: today's episode of one programme, played from the
 * programme's list, or from its day's audio file when the list lacks it.
 */
export class SearchDemo extends ChangeNotifier {
  todayItems: readonly TodayItem[] = [];
  private _closed = false;

  constructor(
    private readonly _player: AppPlayerState,
    private readonly _toast: (text: string) => void,
  ) {
    super();
  }

  async loadToday(): Promise<void> {
    try {
      const lists = await TodayService.fetchToday();
      if (this._closed) return;
      this.todayItems = lists.all;
      this.notifyListeners();
    } catch {
      // The demo reads "今日节目" under the programme's own name.
    }
  }

  get code(): string {
    return ConfigLookups.searchProgramDemoValue?.code ?? DEMO_FALLBACK_CODE;
  }

  get todayItem(): TodayItem | null {
    const code = this.code.toLowerCase();
    return this.todayItems.find((t) => t.programCode.toLowerCase() === code) ?? null;
  }

  get programName(): string {
    const item = this.todayItem;
    return CatalogData.programByCode(this.code)?.name ?? (item ? (item.programName ?? item.name) : this.code);
  }

  /** Today in UTC+8 as yymmdd. */
  get dateLabel(): string {
    return ApiDayCache.chinaToday.slice(2).replaceAll('-', '');
  }

  get episodeKey(): string {
    return `${this.code}${this.dateLabel}`;
  }

  /** The card's title and subtitle. */
  get title(): string {
    const item = this.todayItem;
    return item ? (item.programName ?? item.name) : this.programName;
  }

  get subtitle(): string {
    const text = _description(this.todayItem);
    return text !== '' ? text : TODAY_SUB;
  }

  get isCurrent(): boolean {
    return this._player.isCurrent(`${this.episodeKey}.mp3`);
  }

  get playing(): boolean {
    return this.isCurrent && this._player.playing;
  }

  /** The card's play button. */
  async togglePlayback(): Promise<void> {
    if (this.isCurrent) {
      await this._player.togglePlay();
      return;
    }
    await this._loadAndPlay();
  }

  /** The card's body: the player opens, and the demo plays unless it already does. */
  async openNowPlaying(): Promise<void> {
    this._player.setExpanded(true);
    if (this.isCurrent) {
      if (!this._player.playing) await this._player.togglePlay();
      return;
    }
    await this._loadAndPlay();
  }

  /** Today's episode from the programme's list, else one made from the day's file name. */
  async loadEpisode(): Promise<Episode> {
    const key = this.episodeKey;
    try {
      const found = findEpisode(await ProgramService.fetchProgramEpisodes(this.code), key);
      if (found) return found;
    } catch {
      // The day's file is tried all the same.
    }
    const audio = `${key}.mp3`;
    const description = _description(this.todayItem);
    return new Episode({
      id: key,
      title: `${this.programName}-${this.dateLabel}`,
      sub: this.subtitle,
      date: this.dateLabel,
      sec: 0,
      srcs: AudioCandidates.resolve(audio),
      coverCode: this.code,
      description,
      programName: this.programName,
      programId: '',
      programCode: this.code,
      audioPath: audio,
      clipStartMs: 0,
    });
  }

  nowPlaying(episode: Episode): NowPlaying {
    const date = episode.date.length === 8 ? episode.date : this.dateLabel;
    const fromToday = _description(this.todayItem);
    const text = fromToday !== '' ? fromToday : episode.description !== '' ? episode.description : episode.sub;
    return new NowPlaying({
      contentKey: episode.contentKey,
      episodeId: episode.id,
      programName: this.programName,
      description: text,
      programId: episode.programId,
      programCode: this.code,
      audioPath: episode.audioPath,
      name: `${this.programName}-${date}`,
      sub: text,
      date,
      coverCode: this.code,
      sec: episode.sec,
      srcs: episode.srcs,
      isLive: false,
      clipStartMs: 0,
    });
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }

  private async _loadAndPlay(): Promise<void> {
    try {
      const episode = await this.loadEpisode();
      if (this._closed) return;
      await this._player.playEpisode(this.nowPlaying(episode));
    } catch {
      if (!this._closed) this._toast('音频暂时无法播放');
    }
  }
}
