import { AppConfig } from '@/config/app_config';
import type { JsonObject } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { LocalProfile } from '@/services/account/local_profile';

/** What the client and its sync need of the profile on the device; the profile repository is one. */
export interface ProfileStore {
  readonly profile: LocalProfile;
  avatarUploaded(base64: string, url: string): Promise<void>;
  adoptRemoteAvatar(url: string): Promise<void>;
  adoptVerifiedPhone(phone: string): Promise<void>;
  adoptBoundWechat(wechat: string): Promise<void>;
}

/** What a sync needs of the user back-end client. */
export interface ProfileSyncHost {
  put(path: string, request: { body?: JsonObject; bytes?: Uint8Array; contentType?: string }): Promise<JsonObject>;
  /** Takes in the server's view of the user from the reply of a profile write. */
  adoptServerUser(user: unknown): Promise<void>;
  appVersion(): Promise<string | null>;
  resolve(path: string): string;
  /** The profile store, or null while start-up has not linked it. */
  openProfile(): Promise<ProfileStore | null>;
}

/** One result shared by every caller of the sync that is waiting; its failure never goes unhandled. */
class SharedResult {
  readonly promise: Promise<void>;
  resolve: () => void = () => undefined;
  reject: (e: unknown) => void = () => undefined;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.promise.catch(() => undefined);
  }
}

/**
 * Sends the local profile to the user back end: debounced so that only the latest profile goes,
 * one sync after another, and only what differs from the snapshot of the last accepted values.
 * The avatar goes up as a JPEG of at most 102,400 bytes when its bytes changed, and moves from the
 * image cache to a new back end when the configured one changed.
 */
export class ProfileSync {
  private _chain: Promise<void> = Promise.resolve();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _pendingProfile: LocalProfile | null = null;
  private _pendingSync: SharedResult | null = null;

  constructor(private readonly _host: ProfileSyncHost) {}

  /** Completes when the sync that includes this profile has run; a later call within the delay replaces it. */
  syncProfile(profile: LocalProfile, delayMs = 0): Promise<void> {
    this._pendingProfile = profile;
    if (this._timer !== null) clearTimeout(this._timer);
    this._pendingSync ??= new SharedResult();
    const pending = this._pendingSync;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._runPending();
    }, delayMs);
    return pending.promise;
  }

  /** Runs a waiting sync now and waits until none is running; never fails. */
  async flushPendingSync(): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
      this._runPending();
    }
    await this._chain;
  }

  /** Drops the waiting sync; its callers complete without failure. */
  cancelPendingSync(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pendingProfile = null;
    const pending = this._pendingSync;
    this._pendingSync = null;
    pending?.resolve();
  }

  /** The values the current back end last accepted; empty when the snapshot is of another back end. */
  async lastSynced(): Promise<Record<string, string>> {
    try {
      const { readSnapshot } = await import('@/services/account/profile_sync_run');
      const snapshot = readSnapshot(await Platform.prefs());
      if (snapshot.apiBase !== AppConfig.instance.fields.apiBase) return {};
      const out: Record<string, string> = {};
      for (const key of ['name', 'telephone', 'email', 'wechat']) {
        const v = snapshot[key];
        if (typeof v === 'string') out[key] = v;
      }
      return out;
    } catch {
      return {};
    }
  }

  private _runPending(): void {
    const profile = this._pendingProfile;
    const pending = this._pendingSync;
    if (!profile || !pending) return;
    this._pendingProfile = null;
    this._pendingSync = null;
    const run = this._chain.then(async () => {
      const { ProfileSyncRun } = await import('@/services/account/profile_sync_run');
      await new ProfileSyncRun(this._host).run(profile);
    });
    this._chain = run.catch(() => undefined);
    run.then(pending.resolve, pending.reject);
  }
}
