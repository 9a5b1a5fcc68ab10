/*
 * Draws the phone, e-mail, WeChat and identity rows of the profile-edit screen and passes their
 * taps to ProfileVerifyFlows. The rows keep no state of their own: they read the model and the
 * flows while rendering, so a change there shows only once the parent renders them again.
 * IdentityRow additionally listens to the verification status itself. The flows' promises are
 * dropped with void, because their outcome comes back through the model and toasts.
 */
import { UserApi } from '@/services/account/user_api';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { FieldAction, ProfileField, VerificationLine } from '@/widgets/account/profile_field';
import { AssetGlyph } from '@/widgets/kit/asset_glyph';
import type { ProfileEditModel } from './profile_edit_model';
import type { ProfileVerifyFlows } from './profile_verify_flows';

/**
 * Hidden from screen readers, as the field beside it already carries the label.
 */
function PhoneIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2zm0 18H7V5h10v14z"
        fill={cssColor(AppColors.grey)}
      />
    </svg>
  );
}

/** The phone: locked once verified, else bound by SMS where that is offered; never typed in. */
export function PhoneRow({ model, flows }: { model: ProfileEditModel; flows: ProfileVerifyFlows }) {
  const verify = () => void flows.smsVerify();
  // Stays null when the phone is unverified and SMS binding is off. The line below needs smsMode
  // as well, so the row then draws nothing at all.
  let field = null;
  // Asked before smsMode, so a verified number stays visible even where SMS binding is switched
  // off.
  if (model.phoneVerified) {
    field = (
      <ProfileField
        label="手机号"
        testId="profile-phone"
        icon={<PhoneIcon />}
        value={model.phoneText}
        locked
        lockedHelper={null}
        verified
      />
    );
  } else if (flows.smsMode) {
    // The field and its button share one handler, so a tap on either opens the guide.
    field = (
      <ProfileField
        label="手机号"
        testId="profile-phone"
        icon={<PhoneIcon />}
        value={model.phoneText}
        onTap={verify}
        suffix={<FieldAction testId="profile-phone-verify" onTap={verify} />}
      />
    );
  }
  return (
    <>
      {field}
      {flows.smsLineShown && (
        <VerificationLine
          testId="profile-sms-line"
          text="短信发出后稍等片刻，绑定好了这里会显示"
          actionLabel="刷新"
          disabled={flows.emailSending}
          onTap={() => void flows.checkSms({ manual: true })}
        />
      )}
    </>
  );
}

/** Under the e-mail field: whether a link is out, with the action that sends one. */
export function EmailVerificationLine({ model, flows }: { model: ProfileEditModel; flows: ProfileVerifyFlows }) {
  // The saved address, not the text being typed: a link can only be asked for an address the back
  // end has.
  const email = model.saved.email;
  // With no address there is nothing to verify, and a verified one needs no reminder.
  if (email === '' || model.emailVerified) return null;
  // Asked for this very address, and it decides both the text and whether the action reads as a
  // first sending or a repeat.
  const pending = UserApi.instance.contact.value.emailPendingFor(email);
  return (
    <VerificationLine
      testId="profile-email-line"
      text={pending ? '请查收激活邮件并点击链接，或在垃圾邮件中查找' : '邮箱未绑定'}
      actionLabel={pending ? '重新发送' : '发送验证邮件'}
      disabled={flows.emailSending}
      onTap={() => void flows.resendEmail()}
    />
  );
}

/** The WeChat id: shown and locked once bound, else a tap leads to the bind guide. */
export function WechatRow({ model, flows }: { model: ProfileEditModel; flows: ProfileVerifyFlows }) {
  const bind = () => void flows.bindWechat();
  const icon = <AssetGlyph name="wechat_outline.svg" color={AppColors.grey} size={22} />;
  // This branch passes no onTap, so a bound id does not lead to the guide again.
  if (model.wechatBound) {
    return (
      <ProfileField
        label="微信号"
        testId="profile-wechat"
        icon={icon}
        value={model.wechatText}
        locked
        lockedHelper={null}
        verified
      />
    );
  }
  return (
    <ProfileField
      label="微信号"
      testId="profile-wechat"
      icon={icon}
      value={model.wechatText}
      onTap={bind}
      suffix={<FieldAction testId="profile-wechat-bind" onTap={bind} />}
    />
  );
}

/**
 * Statuses without an entry here show as not verified.
 */
const STATUS_TEXT: Readonly<Record<string, string>> = { verified: '已认证', pending: '审核中' };

/** The identity proof: a photo reviewed on the back end. */
export function IdentityRow({ flows }: { flows: ProfileVerifyFlows }) {
  // Subscribed, so a refresh started elsewhere, such as on return to the app, repaints the row.
  const status = useListenable(UserApi.instance.verifyStatus).value;
  // A running upload hides the status. Once idUploading is cleared the label falls back to it, so
  // after a refused upload an unverified user reads 未认证 again.
  const state = flows.idUploading ? '上传中…' : (STATUS_TEXT[status] ?? '未认证');
  return (
    <button
      type="button"
      data-testid="profile-identity"
      onClick={() => void flows.pickIdPhoto()}
      style={{
        marginTop: 14,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 54,
        padding: '0 12px',
        borderRadius: 14,
        border: 'none',
        background: '#f5f6f9',
        cursor: 'pointer',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
          fill={cssColor(AppColors.grey)}
        />
      </svg>
      <span style={{ flex: 1, textAlign: 'left', ...AppText.archivo(15, { weight: 600 }) }}>实名认证</span>
      <span style={AppText.meta(13)}>{state}</span>
      <svg width={8} height={13} viewBox="0 0 11 17" aria-hidden="true">
        <path d="M2.5 2 8.5 8.5 2.5 15" fill="none" stroke={cssColor(AppColors.grey)} strokeWidth={2} />
      </svg>
    </button>
  );
}
