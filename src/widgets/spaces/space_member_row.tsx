/*
 * Renders one person of a space with a face, a name, an optional application date and the buttons
 * that fit their status. The status picks a list of button descriptions from a table, and each
 * description drives the label, colours and test id of one button. A click only reports the chosen
 * action to the caller; the row neither performs it nor changes the status.
 */
import { useState } from 'react';
import { UserApi } from '@/services/account/user_api';
import type { MemberAction } from '@/services/spaces/space_admin_calls';
import type { SpaceMember } from '@/services/spaces/space_member';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { firstGrapheme } from '@/utils/first_grapheme';

/** The member's name, or "uid <n>" for one without a name. */
export function memberDisplayName(member: SpaceMember): string {
  // Only an exactly empty name falls back, so uid 42 without a name reads "uid 42". The face takes
  // its initial from the same result, which here is "u".
  return member.name === '' ? `uid ${member.uid}` : member.name;
}

/** The initial on grey, with the avatar over it once it loads. */
function Face({ member }: { member: SpaceMember }) {
  // Once loading fails, the image is taken out and the initial beneath shows again. The flag is
  // not reset while this face stays mounted, so the image is not retried.
  const [failed, setFailed] = useState(false);
  const box = { width: 40, height: 40, borderRadius: 6 } as const;
  return (
    <span style={{ ...box, flex: 'none', position: 'relative', overflow: 'hidden', background: '#edeff3' }}>
      <span
        data-testid="space-member-initial"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppText.sc(16, { color: AppColors.slate }),
        }}
      >
        {firstGrapheme(memberDisplayName(member))}
      </span>
      {member.avatarUrl !== '' && !failed && (
        <img
          src={UserApi.resolve(member.avatarUrl)}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ ...box, position: 'absolute', inset: 0, objectFit: 'cover' }}
        />
      )}
    </span>
  );
}

interface ActionLook {
  action: MemberAction;
  label: string;
  /**
   * True gives white text on green without a border; false gives an outlined, transparent button.
   */
  filled: boolean;
}

/**
 * Array order is the order on screen, so a pending person shows the refusal first and the approval
 * at the right edge. Within one list each action must be unique, because it serves as the React
 * key.
 */
const BY_STATUS: Readonly<Record<string, readonly ActionLook[]>> = {
  pending: [
    { action: 'reject', label: '拒绝', filled: false },
    { action: 'approve', label: '同意', filled: true },
  ],
  member: [{ action: 'remove', label: '移出', filled: false }],
  rejected: [{ action: 'approve', label: '同意', filled: true }],
};
/**
 * Used for every status without an entry in the table above, so a status unknown here still gets
 * one button.
 */
const OTHER: readonly ActionLook[] = [{ action: 'restore', label: '恢复', filled: false }];

function ActionButton({
  look,
  uid,
  enabled,
  onTap,
}: {
  look: ActionLook;
  uid: number;
  enabled: boolean;
  onTap: () => void;
}) {
  // The filled check comes first, so a filled button is white whatever its action; among the
  // outlined ones only removal is red.
  const color = look.filled ? 0xffffffff : look.action === 'remove' ? 0xffec3013 : AppColors.slate;
  return (
    <button
      type="button"
      data-testid={`space-${look.action}-${uid}`}
      disabled={!enabled}
      onClick={onTap}
      style={{
        height: 32,
        padding: '0 14px',
        borderRadius: 16,
        border: look.filled ? 'none' : '1px solid #c9ceda',
        background: look.filled ? '#07c160' : 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.5,
        ...AppText.sc(13, { color }),
      }}
    >
      {look.label}
    </button>
  );
}

/** One person of a space's lists, with the decisions their status allows. */
export function SpaceMemberRow({
  member,
  enabled,
  onAction,
}: {
  member: SpaceMember;
  enabled: boolean;
  onAction: (action: MemberAction) => void;
}) {
  // A date is shown only for a pending person whose application time is known. It is formatted in
  // the device's time zone, and getMonth counts from 0, hence the added 1: March gives 2 + 1 = 3.
  const applied = member.status === 'pending' && member.appliedAt !== null ? new Date(member.appliedAt) : null;
  const looks = BY_STATUS[member.status] ?? OTHER;
  return (
    <div
      data-testid={`space-member-${member.uid}`}
      style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 10px 16px', gap: 12 }}
    >
      <Face member={member} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...AppText.sc(15, { color: 0xff171c26 }),
          }}
        >
          {memberDisplayName(member)}
        </div>
        {applied && <div style={AppText.meta(12)}>{`${applied.getMonth() + 1}月${applied.getDate()}日申请`}</div>}
      </div>
      <div style={{ flex: 'none', display: 'flex', gap: 6 }}>
        {looks.map((look) => (
          <ActionButton
            key={look.action}
            look={look}
            uid={member.uid}
            enabled={enabled}
            onTap={() => onAction(look.action)}
          />
        ))}
      </div>
    </div>
  );
}
