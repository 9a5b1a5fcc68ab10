import { SingletonResets } from '@/platform/singleton_resets';
import { UserApi } from '@/services/account/user_api';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { type Listenable, ValueNotifier } from '@/utils/notifier';

const DEBOUNCE_MS = 2000;
const PING_MS = 300_000;

/** The latest viewer count of the room this device watches. */
interface LiveViewerCount {
  readonly key: string;
  readonly viewers: number;
  readonly isSuper: boolean;
}

type PingLive = (key: string, leave: boolean) => Promise<{ viewers: number; isSuper: boolean }>;

/**
 * Keeps this device's presence in the live room that plays: joins it, pings every five minutes,
 * leaves it on a switch or a stop, and holds the latest viewer count. Every switch waits 2 s, so
 * a pause and play in between sends nothing.
 */
export class LiveViewerService {
  private static _instance: LiveViewerService | null = null;

  static get instance(): LiveViewerService {
    LiveViewerService._instance ??= new LiveViewerService();
    return LiveViewerService._instance;
  }

  static resetForTest(): void {
    LiveViewerService._instance?._stop();
    LiveViewerService._instance = null;
  }

  readonly count = new ValueNotifier<LiveViewerCount | null>(null);
  private _activeKey: string | null = null;
  private _wantedKey: string | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _detach: (() => void) | null = null;

  constructor(private readonly _pingLive: PingLive = (key, leave) => UserApi.instance.pingLive(key, { leave })) {}

  /** Follows `player`: the room of `keyOf` after each of its changes. A later attach replaces it. */
  attach(player: Listenable, keyOf: () => string | null): void {
    this._detach?.();
    const follow = () => this.update(keyOf());
    player.addListener(follow);
    this._detach = () => player.removeListener(follow);
    follow();
  }

  update(key: string | null): void {
    if (key === this._wantedKey) return;
    this._wantedKey = key;
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => this._apply(), DEBOUNCE_MS);
  }

  /** The number to show for `key`, or null. */
  viewersFor(key: string | null): number | null {
    const count = this.count.value;
    if (key === null || !count || count.key !== key) return null;
    return LiveViewerService.visible(count) ? count.viewers : null;
  }

  /** Super-administrators always see the count; others when the space shows it and it is above its minimum. */
  static visible(count: LiveViewerCount): boolean {
    if (count.isSuper) return true;
    const spaces = TenancyService.instance;
    if (!spaces.feature('liveViewers', '直播在线人数', '', false, true).shown) return false;
    return count.viewers > spaces.featureNumber();
  }

  private _apply(): void {
    this._debounce = null;
    if (this._wantedKey === this._activeKey) return;
    const old = this._activeKey;
    this._activeKey = this._wantedKey;
    if (this._pingTimer) clearInterval(this._pingTimer);
    this._pingTimer = null;
    this.count.value = null;
    if (old !== null) void this._send(old, true);
    if (this._activeKey !== null) {
      void this._ping();
      this._pingTimer = setInterval(() => void this._ping(), PING_MS);
    }
  }

  private async _ping(): Promise<void> {
    const key = this._activeKey;
    if (key === null) return;
    const answer = await this._send(key);
    // An answer for a room left meanwhile is dropped.
    if (answer && this._activeKey === key) this.count.value = { key, ...answer };
  }

  private async _send(key: string, leave = false): Promise<{ viewers: number; isSuper: boolean } | null> {
    try {
      return await this._pingLive(key, leave);
    } catch {
      return null;
    }
  }

  private _stop(): void {
    this._detach?.();
    if (this._debounce) clearTimeout(this._debounce);
    if (this._pingTimer) clearInterval(this._pingTimer);
  }
}

SingletonResets.register(() => LiveViewerService.resetForTest());
