/*
 * Runs the phone, e-mail, WeChat and identity steps for one ProfileEditModel, which repaints
 * through changed() and shows the toasts. Returns to the app are noticed only between start() and
 * dispose(). An opened SMS composer sets smsSentAt; the next return leads through resumed() to
 * checkSms(), which then schedules itself until the phone is bound or its polls are used up. Model
 * changes and toasts that follow a wait are made only while the model is alive, since the screen
 * may have closed meanwhile.
 */
import { ConfigLookups } from '@/config/config_lookups';
import { Platform } from '@/platform/platform';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { asJpegJob } from '@/services/account/profile_photo_jobs';
import { ProfileRepository } from '@/services/account/profile_repository';
import { resendMessage } from '@/services/account/resend_message';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import type { ResendResult } from '@/services/account/verification_calls';
import { showPhoneSmsVerifyGuide } from '@/widgets/account/phone_sms_verify_guide';
import { showWechatBindGuide } from '@/widgets/account/wechat_bind_guide';
import type { ProfileEditModel } from './profile_edit_model';

/** An SMS opened longer ago than this is not waited for any more. */
const SMS_WAIT_MS = 30 * 60 * 1000;
const SMS_POLL_MS = 5000;
/**
 * Polls that follow the check made on return: up to six, so about 30 s of asking.
 */
const SMS_POLLS = 6;

/**
 * The proofs started on the profile-edit screen: none is decided here. The screen opens the SMS
 * composer, the mail or WeChat, or uploads a photo, and learns the outcome from the verification
 * status: on each return to the app, by polls after an SMS, and by pull to refresh.
 */
export class ProfileVerifyFlows {
  emailSending = false;
  idUploading = false;
  /**
   * Stays set when the guide is closed without a binding, so later returns still check.
   */
  wechatPending = false;
  /** When the SMS composer was opened, on the device clock; null while no SMS is awaited. */
  smsSentAt: number | null = null;
  private _smsTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Polls scheduled since the last return; a manual refresh does not reset it.
   */
  private _smsPolls = 0;
  private _stopLifecycle: (() => void) | null = null;

  constructor(private readonly _model: ProfileEditModel) {}

  /**
   * A function rather than a value, so that a guide can ask again after its own waits.
   */
  private get _shown(): () => boolean {
    return () => this._model.alive;
  }

  start(): void {
    this._stopLifecycle = Platform.lifecycle.observe((state) => {
      if (state === 'resumed') this.resumed();
    });
  }

  dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelTimer();
  }

  get smsMode(): boolean {
    return PhoneSmsVerifyService.instance.enabled;
  }

  get identityStatus(): string {
    return UserApi.instance.verifyStatus.value;
  }

  fieldOn(key: 'phone' | 'email' | 'wechat' | 'realName'): boolean {
    return ConfigLookups.profileFieldOn(key);
  }

  /** The SMS line shows while an SMS is awaited for a phone not yet verified. */
  get smsLineShown(): boolean {
    // The verified flag ends the wait only together with a saved phone.
    if (this._model.saved.phone !== '' && this._model.phoneVerified) return false;
    return this.smsMode && this.smsSentAt !== null;
  }

  async smsVerify(): Promise<void> {
    if (this._model.phoneVerified) return;
    this._model.host.unfocus();
    const opened = await showPhoneSmsVerifyGuide(this._shown);
    // Without an opened composer an earlier wait stays as it was.
    if (!opened || !this._model.alive) return;
    // Checking starts when the user comes back from the composer.
    this._cancelTimer();
    this.smsSentAt = Platform.clock.now();
    this._model.changed();
  }

  resumed(): void {
    if (this.wechatPending && !this._model.wechatBound) void this.checkWechat();
    if (this.smsSentAt !== null) {
      // Each return gets a fresh set of six polls.
      this._smsPolls = 0;
      void this.checkSms();
    }
  }

  async checkSms({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    const sentAt = this.smsSentAt;
    if (sentAt === null) return;
    // A return or a manual refresh replaces the waiting poll instead of starting a second chain
    // beside it.
    this._cancelTimer();
    const model = this._model;
    // Exactly 30 minutes still asks; anything later ends the wait without a request.
    if (Platform.clock.now() - sentAt > SMS_WAIT_MS) {
      if (!model.alive) return;
      this.smsSentAt = null;
      model.changed();
      return;
    }
    await UserApi.instance.refreshVerifyStatus();
    if (!model.alive) return;
    const contact = UserApi.instance.contact.value;
    // The verified number also has to fit the phone the profile holds now, not merely exist.
    if (
      contact.telephoneVerified &&
      contact.telephone !== '' &&
      contact.phoneVerifiedFor(ProfileRepository.current.value.phone)
    ) {
      this.smsSentAt = null;
      model.changed();
      model.toast('手机号已绑定');
      return;
    }
    if (manual) model.toast('还没收到短信，请稍等片刻再刷新');
    // The count runs from 0 to 6 and then scheduling stops; the line stays, with its manual
    // refresh.
    if (this._smsPolls < SMS_POLLS) {
      this._smsPolls++;
      this._smsTimer = setTimeout(() => void this.checkSms(), SMS_POLL_MS);
    }
  }

  async resendEmail(): Promise<void> {
    if (this.emailSending) return;
    const model = this._model;
    model.host.unfocus();
    this.emailSending = true;
    model.changed();
    // An address committed by the unfocus must be stored before the back end is asked.
    await model.settled();
    let result: ResendResult;
    try {
      result = await UserApi.instance.resendEmailVerification();
    } catch {
      // A thrown error becomes an ordinary result, so the flag is still cleared and a toast still
      // shown.
      result = { error: 'network', retryAfter: null, verified: false };
    }
    if (!model.alive) return;
    this.emailSending = false;
    model.changed();
    model.toast(resendMessage(result) ?? (result.verified ? '邮箱已绑定' : '验证邮件已发送，请查收'));
  }

  async bindWechat(): Promise<void> {
    if (this._model.wechatBound) return;
    this._model.host.unfocus();
    // Set before the guide opens, because the user may leave for WeChat and return while it is
    // still being awaited.
    this.wechatPending = true;
    await showWechatBindGuide(this._shown);
  }

  async checkWechat(): Promise<void> {
    await UserApi.instance.refreshVerifyStatus();
    const model = this._model;
    // wechatPending is read again after the wait, so two overlapping checks give one toast.
    if (!model.alive || !model.wechatBound || !this.wechatPending) return;
    this.wechatPending = false;
    model.toast('微信号已绑定');
  }

  async pickIdPhoto(): Promise<void> {
    const model = this._model;
    if (this.idUploading || !this.fieldOn('realName')) return;
    const status = this.identityStatus;
    if (status === 'verified') {
      model.toast('已完成实名认证');
      return;
    }
    if (status === 'pending') {
      model.toast('实名认证审核中，请耐心等待');
      return;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await (await Platform.filePicker()).pickPhoto(2000, 2000, 85);
    } catch {
      // A picker that fails is treated like one that was cancelled: nothing is said.
      bytes = null;
    }
    // The configuration can change while the picker is open, so the field is asked again here and
    // once more before the upload.
    if (!bytes || !model.alive || !this.fieldOn('realName')) return;
    this.idUploading = true;
    model.changed();
    try {
      const photo = await Platform.backgroundJobs.run(asJpegJob, bytes).catch(() => null);
      if (!photo) {
        if (model.alive) model.toast('这张照片读不出来，请换一张');
        return;
      }
      if (!this.fieldOn('realName')) return;
      await UserApi.instance.uploadVerifyPhoto(photo.jpeg, photo.thumb);
      if (model.alive) model.toast('已提交，审核中');
    } catch (e) {
      if (model.alive) {
        model.toast(
          e instanceof UserApiException && e.code === 'too_large' ? '照片太大，请换一张' : '上传失败，请稍后再试',
        );
      }
    } finally {
      // Runs for the early returns above too, and clears the flag even when the screen is gone.
      this.idUploading = false;
      if (model.alive) model.changed();
    }
  }

  private _cancelTimer(): void {
    if (this._smsTimer !== null) clearTimeout(this._smsTimer);
    this._smsTimer = null;
  }
}
