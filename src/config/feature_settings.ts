import type { CurrentSpace } from '@/config/current_space';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier } from '@/utils/notifier';

/**
 * Where the space's display configuration governs each feature: a section, then the item's id. A Map,
 * so that a key taken from a link, such as "constructor", finds no path.
 */
const TENANCY_PATHS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['todayUpdates', ['home', 'todayUpdates']],
  ['dailyHot', ['home', 'dailyHot']],
  ['recommendedCategories', ['home', 'recommendedCategories']],
  ['devotions', ['home', 'devotions']],
  ['recommendedAlbums', ['home', 'recommendedAlbums']],
  ['channels', ['home', 'channels']],
  ['playlist', ['home', 'playlist']],
  ['mcheyne', ['home', 'bibleReadingPlan']],
  ['discipleship', ['home', 'discipleship']],
  ['seekers', ['home', 'seekers']],
  ['search', ['menu', 'search']],
  ['bibleReading', ['menu', 'bible']],
  ['library', ['menu', 'library']],
  ['audiobooks', ['home', 'audiobooks']],
  ['orvel', ['menu', 'orvel']],
]);

/** Switch-string formats of earlier builds; nothing reads them any more. */
const OLDER_TOGGLE_KEYS = ['sunvale.feature_toggles.v1', 'sunvale.feature_toggles.v2', 'sunvale.feature_toggles.v3'];

/** Whether a feature (tab, home section, menu entry, chip) is available now. */
export class FeatureSettings extends ChangeNotifier {
  /** The feature keys in their fixed order, with their labels. */
  static readonly labels: Readonly<Record<string, string>> = {
    todayUpdates: '今日更新',
    devotions: '今日灵修',
    dailyHot: '每日热播',
    recommendedAlbums: '推荐专辑',
    recommendedCategories: '在播分类',
    channels: '主播频道',
    playlist: '频道推荐',
    mcheyne: '麦琴读经',
    discipleship: '门徒训练',
    seekers: '福音慕道',
    search: '搜索',
    bibleReading: '有声圣经',
    library: '曲库',
  };
  static readonly toggleOrder: readonly string[] = Object.keys(FeatureSettings.labels);
  static readonly homeOrder: readonly string[] = FeatureSettings.toggleOrder.slice(0, 10);
  static readonly menuOrder: readonly string[] = FeatureSettings.toggleOrder.slice(10);

  private static _instance: FeatureSettings | null = null;

  static get instance(): FeatureSettings {
    FeatureSettings._instance ??= new FeatureSettings();
    return FeatureSettings._instance;
  }

  static resetForTest(): void {
    const old = FeatureSettings._instance;
    if (old) {
      old._space?.removeListener(old._forward);
      old.dispose();
    }
    FeatureSettings._instance = null;
  }

  private _space: CurrentSpace | null = null;
  private readonly _forward = (): void => this.notifyListeners();

  private constructor() {
    super();
  }

  /** Start-up: the current space's service attaches itself; a change of space notifies from now on. */
  attachSpace(space: CurrentSpace): void {
    if (space === this._space) return;
    // A change of space or of its display configuration changes every answer.
    this._space?.removeListener(this._forward);
    this._space = space;
    space.addListener(this._forward);
    this.notifyListeners();
  }

  /** From the space's display configuration when there is one, else whether the key is listed. */
  isAvailable(key: string): boolean {
    if (this._space?.hasDisplayConfig) return this.isTenancyAvailable(key);
    return FeatureSettings.toggleOrder.includes(key);
  }

  /** Without a space nothing is hidden, as a space service without any configuration answers. */
  isTenancyAvailable(key: string): boolean {
    const path = TENANCY_PATHS.get(key);
    return path !== undefined && (this._space?.isShown(path) ?? true);
  }

  /** Presenter-channel subscriptions follow the channels feature; every other one is shown. */
  showsSubscription(key: string): boolean {
    if (key.startsWith('channel_') || key.startsWith('anchor_')) return this.isAvailable('channels');
    return true;
  }

  /** Start-up: availability listeners recompute; the switch formats of earlier builds are dropped. */
  async load(_toggles: string): Promise<void> {
    this.notifyListeners();
    try {
      const prefs = await Platform.prefs();
      for (const key of OLDER_TOGGLE_KEYS) {
        if (prefs.containsKey(key)) await prefs.remove(key);
      }
    } catch {
      // They are tried again at the next start.
    }
  }

  /** A refresh changed the switches; availability itself follows only the space and the key list. */
  applyConfiguredToggles(_toggles: string): void {
    this.notifyListeners();
  }

  private static _split(text: string): string[] {
    return text.trim().split(/[,，\s]+/);
  }

  private static _isValid(text: string, count: number): boolean {
    const parts = FeatureSettings._split(text);
    return parts.length === count && parts.every((p) => p === '0' || p === '1');
  }

  static isValidHomeToggles(text: string): boolean {
    return FeatureSettings._isValid(text, FeatureSettings.homeOrder.length);
  }

  static isValidMenuToggles(text: string): boolean {
    return FeatureSettings._isValid(text, FeatureSettings.menuOrder.length);
  }

  /** Ten switches joined by ","; anything else turns every home section on. */
  static normalizeHomeToggles(text: string): string {
    return FeatureSettings.isValidHomeToggles(text)
      ? FeatureSettings._split(text).join(',')
      : FeatureSettings.homeOrder.map(() => '1').join(',');
  }

  /** Three switches joined by ","; anything else turns every menu entry on. */
  static normalizeMenuToggles(text: string): string {
    return FeatureSettings.isValidMenuToggles(text)
      ? FeatureSettings._split(text).join(',')
      : FeatureSettings.menuOrder.map(() => '1').join(',');
  }
}

SingletonResets.register(() => FeatureSettings.resetForTest());
