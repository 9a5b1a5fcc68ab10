import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { LocalProfile, maxProfileChanges } from '@/services/account/local_profile';
import { cropSquareJob } from '@/services/account/profile_photo_jobs';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { ChangeNotifier } from '@/utils/notifier';
import { maskPhone } from '@/utils/phone_number';
import { AppToast } from '@/widgets/kit/app_toast';
import { keyboardInset } from '@/widgets/kit/keyboard_inset';

const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MAX_EMAIL = 100;

/** What the edit screen's view does for its model. */
interface ProfileEditHost {
  /** The screen is still on screen. */
  mounted(): boolean;
  /** Takes the keyboard focus away, which commits a field being edited. */
  unfocus(): void;
  hasFocus(field: 'name' | 'email'): boolean;
}

function times(n: number): string {
  return n === 1 ? '一次' : n === 2 ? '两次' : `${n}次`;
}

/** The fields an edit can change; the store owns the avatar URL and the phone counter. */
function same(a: LocalProfile, b: LocalProfile): boolean {
  return (
    a.name === b.name &&
    a.phone === b.phone &&
    a.email === b.email &&
    a.avatarBase64 === b.avatarBase64 &&
    a.nameChanges === b.nameChanges &&
    a.emailChanges === b.emailChanges &&
    a.wechat === b.wechat
  );
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The profile-edit screen's state: the profile as edited here (`saved`), as last written or taken
 * from the store (`stored`), the fields' texts, and the chain of store steps, which run one after
 * another in the order asked.
 */
export class ProfileEditModel extends ChangeNotifier {
  nameText: string;
  phoneText: string;
  emailText: string;
  wechatText = '';
  saved: LocalProfile;
  stored: LocalProfile;
  /** The avatar JPEG picked here and not yet uploaded, as base64. */
  avatarBase64: string;
  disposed = false;
  private _saveChain: Promise<void> = Promise.resolve();
  private _saveFailShown = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    profile: LocalProfile,
    readonly repository: ProfileRepository,
    readonly host: ProfileEditHost,
  ) {
    super();
    this.saved = profile;
    this.stored = profile;
    this.nameText = profile.name;
    this.phoneText = maskPhone(profile.phone);
    this.emailText = profile.email;
    this.avatarBase64 = profile.avatarBase64;
    this.showWechat();
  }

  /** Follows the verification state, the settings and the stored profile until `dispose`. */
  start(): void {
    const api = UserApi.instance;
    const verify = () => this._verifyChanged();
    const profile = () => this._profileChanged(ProfileRepository.current.value);
    const current = ProfileRepository.current;
    for (const [notifier, listener] of [
      [api.verifyStatus, verify],
      [api.contact, verify],
      [AppConfig.instance, verify],
      [current, profile],
    ] as const) {
      notifier.addListener(listener);
      this._stops.push(() => notifier.removeListener(listener));
    }
  }

  /** The screen can still be touched. */
  get alive(): boolean {
    return !this.disposed && this.host.mounted();
  }

  get phoneVerified(): boolean {
    return UserApi.instance.contact.value.phoneVerifiedFor(this.saved.phone);
  }

  get emailVerified(): boolean {
    return this.saved.email !== '' && UserApi.instance.contact.value.emailVerifiedFor(this.saved.email);
  }

  get wechatBound(): boolean {
    return UserApi.instance.contact.value.wechatBoundFor(this.saved.wechat);
  }

  /** What a store step writes: the edited profile with the avatar picked here. */
  get current(): LocalProfile {
    return this.saved.copyWith({ avatarBase64: this.avatarBase64 });
  }

  /** Resolves once every store step asked so far has run. */
  settled(): Promise<void> {
    return this._saveChain;
  }

  changed(): void {
    this.notifyListeners();
  }

  /** Toasts stay above the keyboard. */
  toast(message: string): void {
    AppToast.show(message, { bottomMargin: 0.38 * (window.innerHeight - keyboardInset()) });
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.changed();
  }

  setEmailText(text: string): void {
    this.emailText = text;
    this.changed();
  }

  commitName({ notify = true }: { notify?: boolean } = {}): void {
    const text = this.nameText.trim();
    const left = maxProfileChanges() - this.saved.nameChanges;
    if (left > 0 && text !== '' && text !== this.saved.name) {
      const next = this.saved.copyWith({ name: text, nameChanges: this.saved.nameChanges + 1 });
      this.saved = next;
      void this.save();
      if (!this.alive) return;
      this.changed();
      if (notify) {
        this.toast(
          next.nameLocked ? '名字已修改，之后不能再修改' : `名字已修改，您还有${times(next.nameChangesLeft)}修改机会`,
        );
      }
      return;
    }
    if (this.nameText !== this.saved.name && (left < 1 || text === '')) {
      this.nameText = this.saved.name;
      this.changed();
    }
  }

  commitEmail({ notify = true }: { notify?: boolean } = {}): void {
    let text = this.emailText.trim();
    const left = maxProfileChanges() - this.saved.emailChanges;
    if (left > 0 && text !== '' && text !== this.saved.email) {
      if (!EMAIL_FORMAT.test(text)) {
        this.emailText = this.saved.email;
        this.changed();
        if (notify && this.alive) this.toast('邮箱格式不对，请重新填写');
        return;
      }
      text = [...text].slice(0, MAX_EMAIL).join('');
      const next = this.saved.copyWith({ email: text, emailChanges: this.saved.emailChanges + 1 });
      this.saved = next;
      // The back end hears of the new address now, not after the sync's delay.
      void this.save().then(() => UserApi.instance.flushPendingSync().catch(() => undefined));
      if (!this.alive) return;
      this.changed();
      if (notify) {
        this.toast(
          next.emailLocked ? '邮箱已修改，之后不能再修改' : `邮箱已保存，您还有${times(next.emailChangesLeft)}修改机会`,
        );
      }
      return;
    }
    if (this.emailText !== this.saved.email && (left < 1 || text === '')) {
      this.emailText = this.saved.email;
      this.changed();
    }
  }

  /** Appends a store step; it writes the edits unless the store already has them. */
  save(): Promise<void> {
    this._saveChain = this._saveChain.then(() => this._saveStep());
    return this._saveChain;
  }

  /** The route is leaving: the fields are committed, with their toasts, and stored. */
  onPop(): void {
    this.commitName();
    this.commitEmail();
    void this.save();
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this.disposed = true;
    this.commitName({ notify: false });
    this.commitEmail({ notify: false });
    void this.save();
    super.dispose();
  }

  /** The field shows the WeChat id only once the back end has bound it. */
  showWechat(): void {
    const text = this.wechatBound ? this.saved.wechat : '';
    if (this.wechatText !== text) this.wechatText = text;
  }

  async pickAvatar(): Promise<void> {
    try {
      const bytes = await (await Platform.filePicker()).pickPhoto(1080, 1080, 95);
      if (!bytes) return;
      const jpeg = await Platform.backgroundJobs.run(cropSquareJob, bytes);
      if (!jpeg || !this.alive) return;
      this.avatarBase64 = base64Of(jpeg);
      this.changed();
      void this.save();
    } catch {
      if (this.alive) this.toast('头像读取失败，请重试');
    }
  }

  private async _saveStep(): Promise<void> {
    try {
      const current = this.current;
      if (same(current, this.stored)) return;
      const stored = await this.repository.save(current);
      this.stored = stored;
      if (!same(stored, current)) this._adoptRestored(stored);
    } catch {
      if (!this.alive || this._saveFailShown) return;
      this._saveFailShown = true;
      this.toast('保存失败，请换一张小一点的图片再试');
    }
  }

  /** The store filled untouched fields from the last synced values, or dropped uploaded bytes. */
  private _adoptRestored(stored: LocalProfile): void {
    const s = this.saved;
    const next = s.copyWith({
      name: s.name.trim() === LocalProfile.placeholderName ? stored.name : s.name,
      phone: s.phone === '' ? stored.phone : s.phone,
      email: s.email === '' ? stored.email : s.email,
      wechat: s.wechat === '' ? stored.wechat : s.wechat,
    });
    if (same(next, s)) return;
    this.saved = next;
    if (!this.alive) return;
    if (!this.host.hasFocus('name')) this.nameText = next.name;
    this.phoneText = maskPhone(next.phone);
    if (!this.host.hasFocus('email')) this.emailText = next.email;
    this.showWechat();
    this.changed();
  }

  /** The back end verified a phone or bound a WeChat id, or took the avatar; names and e-mails stay. */
  private _profileChanged(p: LocalProfile): void {
    if (p.phone !== this.saved.phone && p.phone !== this.stored.phone) {
      this.saved = this.saved.copyWith({ phone: p.phone });
      this.stored = this.stored.copyWith({ phone: p.phone });
      this.phoneText = maskPhone(p.phone);
    }
    if (p.wechat !== this.saved.wechat && p.wechat !== this.stored.wechat) {
      this.saved = this.saved.copyWith({ wechat: p.wechat });
      this.stored = this.stored.copyWith({ wechat: p.wechat });
    }
    this.showWechat();
    if (p.avatarBase64 === '' && this.avatarBase64 !== '' && this.avatarBase64 === this.stored.avatarBase64) {
      this.avatarBase64 = '';
      this.stored = this.stored.copyWith({ avatarBase64: '' });
    }
    if (this.alive) this.changed();
  }

  private _verifyChanged(): void {
    if (this.disposed) return;
    this.showWechat();
    if (this.host.mounted()) this.changed();
  }
}
