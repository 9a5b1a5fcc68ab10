import { isOwnHost } from '@/config/own_hosts';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';

const STORE_KEY = 'kroa.promo_source.v1';

/** Where the user came from: the first promotion code of a link that reached the app. */
export class PromoSource {
  private static _instance: PromoSource | null = null;
  private static readonly _code = /^[a-z0-9_-]{1,16}$/;

  static get instance(): PromoSource {
    PromoSource._instance ??= new PromoSource();
    return PromoSource._instance;
  }

  static resetForTest(): void {
    PromoSource._instance = null;
  }

  /** The remembered promotion code, lower case; read after `load`. */
  source: string | null = null;
  /** Called once when a code is first remembered; set by start-up. */
  onChanged: (() => void) | null = null;
  private _loading: Promise<void> | null = null;

  /** The one read of the stored code, shared by every caller. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  /** Offers a link that reached the app; the first valid code is kept for good. */
  async remember(link: URL): Promise<void> {
    await this.load();
    if (this.source !== null) return;
    const code = PromoSource._promoOf(link);
    // Another link may have been remembered while the store was read.
    if (code === null || this.source !== null) return;
    this.source = code;
    try {
      await (await Platform.prefs()).setString(STORE_KEY, code);
    } catch {
      // Kept for this run; the profile sync still reports it.
    }
    this.onChanged?.();
  }

  private async _load(): Promise<void> {
    try {
      const stored = (await Platform.prefs()).getString(STORE_KEY)?.trim().toLowerCase();
      if (stored !== undefined && PromoSource._code.test(stored)) this.source ??= stored;
    } catch {
      // No code known; a later link may still bring one.
    }
  }

  /** The code of an app link, or of a web link to one of the app's own hosts. */
  private static _promoOf(link: URL): string | null {
    const scheme = link.protocol.slice(0, -1).toLowerCase();
    const own = scheme === 'kroa' || ((scheme === 'http' || scheme === 'https') && isOwnHost(link.hostname));
    if (!own) return null;
    const code = link.searchParams.get('f')?.trim().toLowerCase();
    return code !== undefined && PromoSource._code.test(code) ? code : null;
  }
}

SingletonResets.register(() => PromoSource.resetForTest());
