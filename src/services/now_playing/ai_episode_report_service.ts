import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { QorAlbumService } from '@/services/catalogue/qor_album_service';
import { ChangeNotifier } from '@/utils/notifier';

const PREF_KEY = 'sunvale.ai_episode_reported.v1';
const CLIP = 200;

function _clip(text: string): string {
  const points = Array.from(text.trim());
  return points.length <= CLIP ? text.trim() : points.slice(0, CLIP).join('');
}

function _keyOf(item: NowPlaying): string {
  return `${item.albumId ?? ''}|${item.contentKey ?? ''}`;
}

/** Lets a listener report a faulty AI-generated episode once, remembered across restarts. */
export class AiEpisodeReportService extends ChangeNotifier {
  private static _instance: AiEpisodeReportService | null = null;

  private _albums: ReadonlyMap<string, string> = new Map();
  private _reported = new Set<string>();
  private _loaded = false;
  private _loading = false;

  static get instance(): AiEpisodeReportService {
    AiEpisodeReportService._instance ??= new AiEpisodeReportService();
    return AiEpisodeReportService._instance;
  }

  static resetForTest(): void {
    AiEpisodeReportService._instance = null;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Starts a load unless one ran with success or is running; returns at once. */
  ensureLoaded(): void {
    if (this._loaded || this._loading) return;
    this._loading = true;
    void this.load();
  }

  /**
   * Reads the reported keys and the AI albums; a load that found no album is tried again later.
   * Listeners hear only of a change: the reaction row asks for a load on every build, so a load that
   * found nothing new and still notified would rebuild it into the next load without end.
   */
  async load(): Promise<void> {
    this._loading = true;
    const before = { reported: this._reported, albums: this._albums };
    try {
      const prefs = await Platform.prefs();
      const reported = new Set(prefs.getStringList(PREF_KEY) ?? []);
      if (!_sameSet(reported, this._reported)) this._reported = reported;
      const albums = await QorAlbumService.aiAlbums();
      if (!_sameMap(albums, this._albums)) this._albums = albums;
      this._loaded = this._albums.size > 0;
    } catch {
      // Offline or no store: the previous values stay and the next call tries again.
    }
    this._loading = false;
    if (before.reported !== this._reported || before.albums !== this._albums) this.notifyListeners();
  }

  isAiEpisode(item: NowPlaying): boolean {
    return !item.isLive && !!item.albumId && this._albums.has(item.albumId) && !!item.contentKey;
  }

  reported(item: NowPlaying): boolean {
    return this._reported.has(_keyOf(item));
  }

  /** Sends one report and answers with the text to show. */
  async report(item: NowPlaying, positionMs: number): Promise<string> {
    const key = _keyOf(item);
    if (this._reported.has(key)) return '这一集已经报过错了，谢谢您';
    const albumId = item.albumId ?? '';
    const contentKey = item.contentKey ?? '';
    const episodeNo = await QorAlbumService.trackNumber(albumId, contentKey);
    if (episodeNo === null) return '报错失败，请稍后再试';
    try {
      await UserApi.instance.reportAiEpisode({
        albumId,
        albumName: _clip(this._albums.get(albumId) ?? ''),
        episodeNo,
        itemKey: contentKey,
        title: _clip(item.name),
        positionMs: Math.floor(positionMs),
      });
    } catch (e) {
      if (!(e instanceof UserApiException)) throw e;
      if (e.code === 'web_disabled') return '网页版不能报错，请在 App 里操作';
      if (e.code === 'network') return '网络不给力，请稍后再试';
      return '报错失败，请稍后再试';
    }
    this._reported.add(key);
    this.notifyListeners();
    try {
      await (await Platform.prefs()).setStringList(PREF_KEY, [...this._reported]);
    } catch {
      // Unsaved, it is still reported for this run.
    }
    return '已收到报错，谢谢您！我们会尽快修正';
  }
}

function _sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((k) => b.has(k));
}

function _sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);
}

SingletonResets.register(() => AiEpisodeReportService.resetForTest());
