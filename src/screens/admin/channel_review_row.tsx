/*
 * Draws one application card and reports the decision tapped on it, without calling the service
 * itself. The application's status picks the buttons, `isVerified` bars approval, and `busy`
 * disables the row's buttons. A tap goes from `Button` through `onDecide` to the parent, which has
 * to confirm and carry out the action. The one state kept here is the avatar's: whether its image
 * has loaded or failed.
 */
import { useState } from 'react';
import { channelName } from '@/screens/admin/channel_tab_model';
import { UserApi } from '@/services/account/user_api';
import type { ChannelApplication } from '@/services/spaces/channel_application';
import type { ChannelAction } from '@/services/spaces/space_admin_calls';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const GREY = AppColors.grey;
const RED = 0xffec3013;

/**
 * The initial shows until the image has loaded, and stays if loading fails or there is no address.
 * The image is positioned absolutely over the letter, so it takes no space in the grid.
 */
function Avatar({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // Reading a code point keeps a character outside the 16-bit range whole. 63 is "?", used for an
  // empty name.
  const letter = String.fromCodePoint(name.codePointAt(0) ?? 63);
  return (
    <span
      style={{
        position: 'relative',
        flex: 'none',
        width: 44,
        height: 44,
        borderRadius: 22,
        overflow: 'hidden',
        background: cssColor(0xfff2f3f6),
        display: 'grid',
        placeItems: 'center',
        ...AppText.archivo(18, { weight: 700 }),
      }}
    >
      {loaded ? null : letter}
      {url !== '' && !failed ? (
        <img
          src={UserApi.resolve(url)}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </span>
  );
}

function Button({
  application,
  action,
  label,
  filled,
  disabled,
  onTap,
}: {
  application: ChannelApplication;
  action: ChannelAction;
  label: string;
  /**
   * True gives white text on green without a border, false red text in an outline.
   */
  filled: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`channel-${action}-${application.uid}`}
      disabled={disabled}
      onClick={onTap}
      style={{
        height: 32,
        padding: '0 16px',
        borderRadius: 16,
        border: filled ? 'none' : `1px solid ${cssColor(AppColors.outline)}`,
        background: filled ? cssColor(AppColors.greenText) : 'transparent',
        opacity: disabled ? 0.45 : 1,
        ...AppText.archivo(13, { color: filled ? 0xffffffff : RED }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * `getMonth` counts from 0, hence the 1 added; the date is in the browser's time zone. With null
 * the applicant line ends after the uid.
 */
function submitted(at: number | null): string {
  if (at === null) return '';
  const d = new Date(at);
  return ` · ${d.getMonth() + 1}月${d.getDate()}日提交`;
}

/** One application: avatar, names, description, the verification note and its decisions. */
export function ChannelReviewRow({
  application,
  busy,
  onDecide,
}: {
  application: ChannelApplication;
  busy: boolean;
  onDecide: (action: ChannelAction) => void;
}) {
  const a = application;
  const name = channelName(a);
  const button = (action: ChannelAction, label: string, filled: boolean, blocked = false) => (
    <Button
      key={action}
      application={a}
      action={action}
      label={label}
      filled={filled}
      disabled={busy || blocked}
      onTap={() => onDecide(action)}
    />
  );
  // A pending application can be rejected or approved, an approved one revoked; any other status,
  // such as rejected, still offers approval. For an unverified applicant the approve button stays
  // visible but disabled.
  const buttons =
    a.status === 'pending'
      ? [button('reject', '不通过', false), button('approve', '通过', true, !a.isVerified)]
      : a.status === 'approved'
        ? [button('revoke', '撤销', false)]
        : [button('approve', '通过', true, !a.isVerified)];
  // The ellipsis needs these three together, and `minWidth: 0` on the flex column lets long text
  // shrink below its full width.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div data-testid={`channel-review-${a.uid}`} style={{ background: '#fff', borderRadius: 12, padding: 14 }}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <Avatar url={a.channelAvatarUrl} name={name} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...AppText.archivo(16, { weight: 600 }), ...line }}>{name}</div>
          <div style={{ ...AppText.archivo(12, { color: GREY }), ...line }}>
            {`申请人 ${a.userName || `uid ${a.uid}`}（${a.uid}）${submitted(a.submittedAt)}`}
          </div>
        </div>
      </div>
      {a.description !== '' ? (
        <div style={{ ...AppText.archivo(14, { height: 1.5 }), marginTop: 8 }}>{a.description}</div>
      ) : null}
      {!a.isVerified ? (
        <div style={{ ...AppText.archivo(12, { color: RED }), marginTop: 6 }}>申请人已经不是实名认证的，不能通过</div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 10 }}>{buttons}</div>
    </div>
  );
}
