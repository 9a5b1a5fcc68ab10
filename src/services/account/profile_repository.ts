import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { clearAvatarImageCache } from '@/services/account/avatar_image';
import { LocalProfile } from '@/services/account/local_profile';
import type { ProfileStore } from '@/services/account/profile_sync';
import { UserApi } from '@/services/account/user_api';
import { ValueNotifier } from '@/utils/notifier';

/** The digest comes with its hashing library, which start-up never needs. */
async function avatarHash(base64: string): Promise<string> {
  return (await import('@/services/account/avatar_hash')).avatarHash(base64);
}

const PROFILE_KEY = 'sunvale.local_profile.v1';
const AVATAR_UPLOADED_KEY = 'sunvale.profile_avatar_uploaded.v1';
const SYNC_PAUSED_KEY = 'sunvale.profile_sync_paused.v1';
const NAME_GATE_SKIPPED_KEY = 'sunvale.name_gate_skipped.v1';
const SAVE_SYNC_DELAY_MS = 3000;

/**
 * The user's profile on the device: one document in the preference store, read afresh at every
 * use, and its last published value in `current`. Saving schedules a sync to the user back end;
 * what only the back end can verify comes back through the adopt operations. Any number of
 * repositories may exist; they share the same keys.
 */
export class ProfileRepository implements ProfileStore {
  private static _current = new ValueNotifier<LocalProfile>(LocalProfile.placeholder());

  private constructor(private readonly _prefs: Prefs) {}

  /** The profile last stored, adopted or reset; screens rebuild from it. */
  static get current(): ValueNotifier<LocalProfile> {
    return ProfileRepository._current;
  }

  /** A fresh `current` holding the placeholder. */
  static resetForTest(): void {
    ProfileRepository._current = new ValueNotifier<LocalProfile>(LocalProfile.placeholder());
  }

  /** Binds a repository to the preference store and publishes its stored profile. */
  static async open(): Promise<ProfileRepository> {
    const repository = new ProfileRepository(await Platform.prefs());
    ProfileRepository._current.value = repository.profile;
    return repository;
  }

  get profile(): LocalProfile {
    return LocalProfile.fromDocument(this._prefs.getString(PROFILE_KEY));
  }

  get syncPaused(): boolean {
    return this._prefs.getBool(SYNC_PAUSED_KEY) === true;
  }

  get hasName(): boolean {
    return this.profile.name !== LocalProfile.placeholderName;
  }

  get nameGateSkipped(): boolean {
    return this._prefs.getBool(NAME_GATE_SKIPPED_KEY) === true;
  }

  get needsNameGate(): boolean {
    return !this.hasName && !this.nameGateSkipped && !this.syncPaused;
  }

  async skipNameGate(): Promise<void> {
    await this._prefs.setBool(NAME_GATE_SKIPPED_KEY, true);
  }

  /** Stores and publishes the profile, then syncs it 3 s later; returns what was stored. */
  async save(profile: LocalProfile): Promise<LocalProfile> {
    const stored = this.profile;
    // The avatar URL changes only through the back end's answers, never through an edit.
    let next = profile.copyWith({ avatarUrl: stored.avatarUrl });
    if (
      next.avatarBase64 !== '' &&
      (await avatarHash(next.avatarBase64)) === this._prefs.getString(AVATAR_UPLOADED_KEY)
    ) {
      next = next.copyWith({ avatarBase64: '' });
    }
    const paused = this.syncPaused;
    if (paused) next = await this._restoreUntouched(next);
    await this._write(next);
    if (paused) await this._prefs.remove(SYNC_PAUSED_KEY);
    ProfileRepository._current.value = next;
    UserApi.instance.syncProfile(next, { delayMs: SAVE_SYNC_DELAY_MS }).catch(() => undefined);
    return next;
  }

  async adoptVerifiedPhone(phone: string): Promise<void> {
    await this._adopt((p) => (p.phone === phone ? null : p.copyWith({ phone })));
  }

  async adoptBoundWechat(wechat: string): Promise<void> {
    await this._adopt((p) => (p.wechat === wechat ? null : p.copyWith({ wechat })));
  }

  /** The back end's avatar, unless a picture of the user's own still waits for upload. */
  async adoptRemoteAvatar(url: string): Promise<void> {
    await this._adopt((p) => (p.avatarBase64 !== '' || p.avatarUrl === url ? null : p.copyWith({ avatarUrl: url })));
  }

  /** The back end took `base64` and keeps it at `url`; the bytes go unless a newer picture replaced them. */
  async avatarUploaded(base64: string, url: string): Promise<void> {
    if (this.syncPaused || url === '') return;
    await this._prefs.setString(AVATAR_UPLOADED_KEY, await avatarHash(base64));
    const stored = this.profile;
    const dropBytes = stored.avatarBase64 === base64;
    const next = stored.copyWith({ avatarUrl: url, avatarBase64: dropBytes ? '' : stored.avatarBase64 });
    if (dropBytes) clearAvatarImageCache();
    if (next.toDocument() === stored.toDocument()) return;
    await this._write(next);
    ProfileRepository._current.value = next;
  }

  /**
   * Forgets the profile on this device only: the change counters stay (deleting gives no changes
   * back), sync pauses until the next save, and the back end is told nothing.
   */
  async deleteLocalAccount(): Promise<LocalProfile> {
    await this._prefs.remove(AVATAR_UPLOADED_KEY);
    const stored = this.profile;
    if (stored.avatarUrl !== '') {
      void import('@/services/network/avatar_cache_manager')
        .then(({ AvatarCacheManager }) =>
          AvatarCacheManager.instance.removeFile(AvatarCacheManager.keyFor(stored.avatarUrl)),
        )
        .catch(() => undefined);
    }
    const reset = new LocalProfile({
      ...LocalProfile.placeholder().fields,
      nameChanges: stored.nameChanges,
      phoneChanges: stored.phoneChanges,
      emailChanges: stored.emailChanges,
    });
    await this._prefs.setBool(SYNC_PAUSED_KEY, true);
    UserApi.instance.cancelPendingSync();
    await this._write(reset);
    clearAvatarImageCache();
    ProfileRepository._current.value = reset;
    return reset;
  }

  /** After a local deletion, fields the user left untouched take the values the back end last accepted. */
  private async _restoreUntouched(profile: LocalProfile): Promise<LocalProfile> {
    const synced = await UserApi.instance.lastSynced();
    const take = (current: string, untouched: boolean, member: string): string => {
      const value = synced[member] ?? '';
      return untouched && value !== '' ? value : current;
    };
    return profile.copyWith({
      name: take(profile.name, profile.name.trim() === LocalProfile.placeholderName, 'name'),
      phone: take(profile.phone, profile.phone === '', 'telephone'),
      email: take(profile.email, profile.email === '', 'email'),
      wechat: take(profile.wechat, profile.wechat === '', 'wechat'),
    });
  }

  private async _adopt(change: (stored: LocalProfile) => LocalProfile | null): Promise<void> {
    if (this.syncPaused) return;
    const next = change(this.profile);
    if (!next) return;
    await this._write(next);
    ProfileRepository._current.value = next;
  }

  private _write(profile: LocalProfile): Promise<void> {
    return this._prefs.setString(PROFILE_KEY, profile.toDocument());
  }
}

SingletonResets.register(() => ProfileRepository.resetForTest());
