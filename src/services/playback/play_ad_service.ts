import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { RandomSource } from '@/platform/random';
import { SingletonResets } from '@/platform/singleton_resets';
import { UserApi } from '@/services/account/user_api';
import { RememberedSection } from '@/services/core/remembered_section';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';
import { PlayAd } from './play_ad';

const SECTION = new RememberedSection('play_ads_config_v1', (text) => {
  const value = JsonValue.decode(text);
  return JsonValue.isObject(value) ? value : undefined;
});
const LAST_AT_KEY = 'play_ads_last_at_v1';
const MAX_MINUTES = 1440;
const MINUTE_MS = 60_000;

/** An interval in whole minutes, 1 to 1440; anything else is the default, not the value before. */
function minutes(value: unknown, fallback: number): number {
  const n = JsonValue.int(value);
  return n !== null && n >= 1 && n <= MAX_MINUTES ? n : fallback;
}

/**
 * The settings of the ads played into playback: the remote `playAds` section, overridden by the
 * space's `playAds` block, none for paid members, and the memory of the last ad.
 */
export class PlayAdService extends ChangeNotifier {
  private static _instance: PlayAdService | null = null;

  static get instance(): PlayAdService {
    PlayAdService._instance ??= new PlayAdService(Platform.random);
    return PlayAdService._instance;
  }

  static resetForTest(): void {
    PlayAdService._instance?.dispose();
    PlayAdService._instance = null;
  }

  isShow = false;
  audio: readonly PlayAd[] = [];
  video: readonly PlayAd[] = [];
  gapMinutes = 30;
  radioMinutes = 30;
  tmpshareMinutes = 25;
  private _lastAt: number | null = null;
  private _lastAd: PlayAd | null = null;

  private constructor(private readonly _random: RandomSource) {
    super();
  }

  /**
   * Restores the stored section and the last ad's time; tells nobody. The time is read even when
   * the section is unreadable, so a broken section never lets end-of-item ads come sooner.
   */
  static async load(): Promise<void> {
    const self = PlayAdService.instance;
    await SECTION.load((value) => self._set(value));
    try {
      const lastAt = (await Platform.prefs()).getInt(LAST_AT_KEY);
      if (lastAt !== null) self._lastAt = lastAt;
    } catch {
      // The defaults hold until the next refresh.
    }
  }

  /** Takes the `playAds` section of a refreshed configuration, as JSON text. */
  static async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (value) => {
      const self = PlayAdService.instance;
      self._set(value);
      self.notifyListeners();
      return true;
    });
  }

  /** Whether ads may play now: never for paid members; the space's switch before the remote one. */
  get enabled(): boolean {
    if (UserApi.instance.isMember) return false;
    const block = this._tenancy;
    if (block && 'isShow' in block) return !SpaceConfigFlags.isOff(block.isShow);
    return this.isShow;
  }

  get audioAds(): readonly PlayAd[] {
    const own = this._tenancy?.audio;
    return Array.isArray(own) ? PlayAd.parseList(own) : this.audio;
  }

  get videoAds(): readonly PlayAd[] {
    const own = this._tenancy?.video;
    return Array.isArray(own) ? PlayAd.parseList(own) : this.video;
  }

  get gapMs(): number {
    return this.gapMinutes * MINUTE_MS;
  }

  get tmpshareEveryMs(): number {
    return this.tmpshareMinutes * MINUTE_MS;
  }

  /** The next ad of the kind asked, else of the other kind; never the last one while another exists. */
  pick(video: boolean): PlayAd | null {
    const wanted = video ? this.videoAds : this.audioAds;
    const list = wanted.length > 0 ? wanted : video ? this.audioAds : this.videoAds;
    if (list.length === 0) return null;
    const fresh = list.filter((ad) => !ad.equals(this._lastAd));
    const from = fresh.length > 0 ? fresh : list;
    return from[this._random.nextInt(from.length)];
  }

  /** The ad that starts now; its time survives restarts. */
  recordShown(ad: PlayAd, atMs: number): void {
    this._lastAd = ad;
    this._lastAt = atMs;
    void Platform.prefs()
      .then((prefs) => prefs.setInt(LAST_AT_KEY, atMs))
      .catch(() => undefined);
  }

  /** Whether an end-of-item ad may play: the gap since the last ad passed, or the clock went back. */
  gapPassed(nowMs: number): boolean {
    const lastAt = this._lastAt;
    if (lastAt === null) return true;
    return nowMs - lastAt >= this.gapMs || nowMs < lastAt;
  }

  private get _tenancy(): JsonObject | null {
    return TenancyService.instance.configBlock();
  }

  private _set(value: JsonObject): void {
    this.isShow = !SpaceConfigFlags.isOff(value.isShow);
    this.audio = PlayAd.parseList(value.audio);
    this.video = PlayAd.parseList(value.video);
    this.gapMinutes = minutes(value.gapMinutes, 30);
    this.radioMinutes = minutes(value.radioMinutes, 30);
    this.tmpshareMinutes = minutes(value.tmpshareMinutes, 25);
  }
}

SingletonResets.register(() => PlayAdService.resetForTest());
