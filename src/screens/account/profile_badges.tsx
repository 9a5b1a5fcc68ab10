/*
 * Draws a row of small marks telling which contacts of a profile are bound and whether the user's
 * identity is verified. The configuration decides which marks appear; the contact state and
 * verification status held by UserApi decide their colour and label, and a change in any of these
 * redraws them. The marks are plain images, except that an unbound WeChat is a button opening the
 * bind guide.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '@/config/app_config';
import { ConfigLookups } from '@/config/config_lookups';
import type { LocalProfile } from '@/services/account/local_profile';
import { UserApi } from '@/services/account/user_api';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { showWechatBindGuide } from '@/widgets/account/wechat_bind_guide';
import { AssetGlyph } from '@/widgets/kit/asset_glyph';

const GREEN = AppColors.wechatGreen;
const GREY = AppColors.slate;

const PHONE = 'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm3 17h4';
const MAIL = 'M3 5h18v14H3zm0 0 9 7 9-7';
const VERIFIED = 'M12 2l7 3v6c0 5-3 8.5-7 11-4-2.5-7-6-7-11V5zm-3.5 10 2.5 2.5 5-5';

/**
 * Hidden from screen readers, since the Badge around it carries the label. The path is stroked and
 * never filled, on a 24-unit grid shown at 20 px.
 */
function Glyph({ d, color }: { d: string; color: number }) {
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" style={{ display: 'block' }}>
      <path d={d} fill="none" stroke={cssColor(color)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function Badge({ tip, testId, children }: { tip: string; testId: string; children: ReactNode }) {
  return (
    <span role="img" aria-label={tip} title={tip} data-testid={testId} style={{ display: 'inline-flex' }}>
      {children}
    </span>
  );
}

/** The identity badge follows the verification status by itself. */
function IdentityBadge() {
  // The hook sits in a component of its own because the badge is conditional: called inside the
  // realName branch below, it would break React's fixed hook order.
  const status = useListenable(UserApi.instance.verifyStatus).value;
  // A pending status differs from an unverified one only in the tip, as both stay grey. Any other
  // status reads as unverified.
  const tip = status === 'verified' ? '已实名认证' : status === 'pending' ? '实名认证审核中' : '未实名认证';
  return (
    <Badge tip={tip} testId="profile-badge-identity">
      <Glyph d={VERIFIED} color={status === 'verified' ? GREEN : GREY} />
    </Badge>
  );
}

/** Contact badges of the shown profile; nothing at all when every one is switched off. */
export function ProfileBadges({ profile, shown }: { profile: LocalProfile; shown: () => boolean }) {
  // The result is unused: the subscription alone redraws the row when the configuration changes,
  // so that profileFieldOn is asked again.
  useListenable(AppConfig.instance);
  const contact = useListenable(UserApi.instance.contact).value;
  const badges: ReactNode[] = [];
  if (ConfigLookups.profileFieldOn('phone')) {
    // The question is about the number this profile shows, not merely whether some number is
    // verified.
    const on = contact.phoneVerifiedFor(profile.phone);
    badges.push(
      <Badge key="phone" tip={on ? '手机号已绑定' : '未绑定手机号'} testId="profile-badge-phone">
        <Glyph d={PHONE} color={on ? GREEN : GREY} />
      </Badge>,
    );
  }
  if (ConfigLookups.profileFieldOn('email')) {
    const on = contact.emailVerifiedFor(profile.email);
    badges.push(
      <Badge key="email" tip={on ? '邮箱已绑定' : '未绑定邮箱'} testId="profile-badge-email">
        <Glyph d={MAIL} color={on ? GREEN : GREY} />
      </Badge>,
    );
  }
  if (ConfigLookups.profileFieldOn('wechat')) {
    // Once bound, the mark is no longer a button, and its test id changes with it.
    badges.push(
      contact.wechatBoundFor(profile.wechat) ? (
        <Badge key="wechat" tip="已绑定微信号" testId="profile-badge-wechat">
          <AssetGlyph name="wechat_filled.svg" color={GREEN} size={20} />
        </Badge>
      ) : (
        <button
          key="wechat"
          type="button"
          aria-label="点击绑定微信号"
          title="点击绑定微信号"
          data-testid="profile-wechat-icon"
          onClick={(e) => {
            // The unbound mark leads to the bind guide, not to the edit screen behind it.
            e.stopPropagation();
            void showWechatBindGuide(shown);
          }}
          style={{ display: 'inline-flex', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <AssetGlyph name="wechat_outline.svg" color={GREY} size={20} />
        </button>
      ),
    );
  }
  if (ConfigLookups.profileFieldOn('realName')) badges.push(<IdentityBadge key="identity" />);
  // Without this, an empty row would still take up its 6 px top margin.
  if (badges.length === 0) return null;
  return (
    <div data-testid="profile-badges" style={{ display: 'flex', gap: 10, marginTop: 6 }}>
      {badges}
    </div>
  );
}
