/*
 * Draws a user's details and the controls that change them. The card reads everything from the
 * model and starts each change through a flow function, so it holds no state and edits nothing
 * itself. It does not subscribe to the model, so its parent has to re-render it when the model
 * changes. While the model is busy the controls are disabled together, which keeps a second change
 * from being started here.
 */
import type { ReactNode } from 'react';
import { banUser, editMember, editRemark, pickTenancy, unbanUser, unbindPhone } from '@/screens/admin/user_card_flows';
import type { UserDetailModel } from '@/screens/admin/user_detail_model';
import { memberRowText, tenancyName, userDeviceLine, userTenancy } from '@/screens/admin/user_texts';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { adminMemberLogLine, adminStr } from '@/widgets/admin/admin_row_texts';
import { AdminUserFacts } from '@/widgets/admin/admin_user_facts';
import { useRootNavigator } from '@/widgets/navigation/navigator_context';

const INK = 0xff171c26;
const GREY = AppColors.grey;
/**
 * The log can be longer; the card shows its first ten entries in the order received.
 */
const LOG_LINES = 10;

/**
 * Small pill for an action beside other content; flex none keeps its label whole when the
 * neighbouring text is long.
 */
function CardButton({
  label,
  testId,
  disabled,
  onTap,
}: {
  label: string;
  testId: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        flex: 'none',
        height: 32,
        padding: '0 14px',
        borderRadius: 16,
        border: `1px solid ${cssColor(AppColors.outline)}`,
        background: 'transparent',
        opacity: disabled ? 0.5 : 1,
        ...AppText.archivo(13, { color: INK }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Has two forms: with onTap the whole row is one button, without it a plain line that may carry a
 * control of its own.
 */
function FactRow({
  title,
  value,
  faint,
  testId,
  disabled,
  icon,
  onTap,
  trailing,
}: {
  title: string;
  value: string;
  /**
   * Greys the value, used when it is a placeholder such as 未绑定 rather than the user's own data.
   */
  faint: boolean;
  /**
   * Reaches the DOM only in the tappable form.
   */
  testId?: string;
  disabled: boolean;
  icon?: string;
  onTap?: () => void;
  /**
   * Drawn only without onTap, since a button may not contain another button.
   */
  trailing?: ReactNode;
}) {
  // Shared by both forms so they line up. minWidth 0 with overflowWrap lets a long unbroken remark
  // wrap instead of pushing the icon out of the row.
  const body = (
    <>
      <span style={{ width: 64, flex: 'none', ...AppText.archivo(13, { color: GREY }) }}>{title}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          ...AppText.archivo(14, { color: faint ? GREY : INK }),
        }}
      >
        {value}
      </span>
      {icon ? (
        <span aria-hidden="true" style={AppText.archivo(14, { color: GREY })}>
          {icon}
        </span>
      ) : null}
    </>
  );
  const line = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 40, width: '100%' } as const;
  if (!onTap) {
    return (
      <div style={line}>
        {body}
        {trailing}
      </div>
    );
  }
  // Border, background, padding and alignment undo the browser's button look, so a tappable row
  // sits level with a plain one.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        ...line,
        border: 'none',
        background: 'transparent',
        padding: 0,
        textAlign: 'left',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {body}
    </button>
  );
}

/** The user's card above the comment and post tabs. */
export function UserCard({ model }: { model: UserDetailModel }) {
  // Called before the early return below, because hooks must run in the same order on each render.
  const nav = useRootNavigator();
  const { user, busy, error } = model;
  const box = { margin: 12, padding: 14, borderRadius: 14, background: '#fff' } as const;
  // The error matters only while there is no user; once one is loaded the card stays and a later
  // error is not shown here.
  if (user === null) {
    return (
      <div data-testid="user-card" style={{ ...box, textAlign: 'center' }}>
        {error === null ? (
          <span role="progressbar" style={AppText.archivo(13, { color: GREY })}>
            正在加载…
          </span>
        ) : (
          <button
            type="button"
            onClick={() => void model.load()}
            style={{ border: 'none', background: 'transparent', ...AppText.archivo(14, { color: 0xff576b95 }) }}
          >
            {`${error}，点此重试`}
          </button>
        )}
      </div>
    );
  }
  // The presence of a value decides, not its content: undefined and null both mean not banned.
  const banned = user.moderation_banned_at !== undefined && user.moderation_banned_at !== null;
  // Only a literal true counts as bound; a missing field or a 1 reads as 未绑定.
  const phone = user.telephone_verified === true;
  const remark = adminStr(user.remark);
  // An empty text means no membership, and its row then shows 不是会员 in grey.
  const member = memberRowText(user);
  const source = adminStr(user.source);
  const wechat = adminStr(user.wechat);
  // Affects just the suffix of the WeChat line: without a WeChat text that line is left out, bound
  // or not.
  const wechatBound = user.wechat_verified_at !== undefined && user.wechat_verified_at !== null;
  const small = AppText.archivo(12, { color: GREY });
  // The ban state picks one of two buttons, so banning and lifting a ban are never offered
  // together. The phone row has no onTap and offers 解绑 only when a phone is bound. The remark and
  // member rows come from one list; as const keeps it a list of tuples, without which edit would
  // have a mixed type and could not be called.
  return (
    <div data-testid="user-card" style={box}>
      <AdminPerson
        row={user}
        subtitle={userDeviceLine(user)}
        uid={model.uid}
        trailing={
          banned ? (
            <CardButton label="解除拉黑" testId="user-unban" disabled={busy} onTap={() => void unbanUser(model)} />
          ) : (
            <CardButton label="拉黑" testId="user-ban-menu" disabled={busy} onTap={() => void banUser(nav, model)} />
          )
        }
      />
      <div style={{ marginTop: 8 }}>
        <AdminUserFacts row={user} remark={false} />
      </div>
      {source !== '' ? <div style={small}>{`来源 ${source}`}</div> : null}
      {wechat !== '' ? <div style={small}>{`微信 ${wechat}${wechatBound ? '（已绑定）' : '（未绑定）'}`}</div> : null}
      <div style={{ marginTop: 6 }}>
        <FactRow
          title="手机号"
          value={phone ? '已绑定' : '未绑定'}
          faint={!phone}
          disabled={busy}
          trailing={
            phone ? (
              <CardButton
                label="解绑"
                testId="user-unbind-phone"
                disabled={busy}
                onTap={() => void unbindPhone(nav, model)}
              />
            ) : null
          }
        />
        {(
          [
            ['备注', remark, '添加备注', 'user-remark', editRemark],
            ['付费会员', member, '不是会员', 'user-member', editMember],
          ] as const
        ).map(([title, value, none, testId, edit]) => (
          <FactRow
            key={testId}
            title={title}
            value={value || none}
            faint={value === ''}
            testId={testId}
            disabled={busy}
            icon="✎"
            onTap={() => void edit(nav, model)}
          />
        ))}
        {model.memberLog.length > 0 ? (
          <div data-testid="user-member-log" style={{ display: 'flex', flexDirection: 'column', gap: 2, ...small }}>
            {model.memberLog.slice(0, LOG_LINES).map((entry, i) => (
              // The log has no ids; its order is the back end's and only changes whole.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <div key={i}>{adminMemberLogLine(entry)}</div>
            ))}
          </div>
        ) : null}
        <FactRow
          title="默认空间"
          value={tenancyName(userTenancy(user), model.tenancies)}
          faint={false}
          testId="user-tenancy"
          disabled={busy}
          icon="⇅"
          onTap={() => void pickTenancy(nav, model)}
        />
      </div>
    </div>
  );
}
