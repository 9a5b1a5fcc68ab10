import { Platform } from '@/platform/platform';
import { UserApiException } from '@/services/account/user_api_exception';

const PENDING_KEY = 'kroa.tenancy.pending_report';

/**
 * The space the user chose, kept until the back end confirms it, so a choice made offline or
 * before a restart still arrives; until then the server's older idea of the space is not adopted.
 */
export class PendingSpaceReport {
  /** Counts the choices made in this run, so an answer read before the latest one can be told. */
  private _choices = 0;

  constructor(private readonly _post: (id: string) => Promise<unknown>) {}

  /** How many choices were reported in this run. */
  get choices(): number {
    return this._choices;
  }

  /** Keeps `id` pending (over an older choice), then tries to send it; never fails. */
  async report(id: string): Promise<void> {
    this._choices++;
    try {
      const prefs = await Platform.prefs();
      await prefs.setString(PENDING_KEY, id);
      await this.push();
    } catch {
      // It stays pending; the next refresh sends it.
    }
  }

  /** Sends what is pending; true when nothing is left pending of what was read. */
  async push(): Promise<boolean> {
    const prefs = await Platform.prefs();
    const id = prefs.getString(PENDING_KEY);
    if (id === null) return true;
    try {
      await this._post(id);
    } catch (e) {
      // The back end will never take this space: dropped like a success.
      if (!(e instanceof UserApiException) || e.code !== 'invalid_tenancy') return false;
    }
    // A newer choice made meanwhile stays pending.
    if (prefs.getString(PENDING_KEY) === id) await prefs.remove(PENDING_KEY);
    return true;
  }
}
