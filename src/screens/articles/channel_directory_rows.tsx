/*
 * Draws the rows of the account directory and the card, divider and heading around them. A row
 * keeps no state: taps go out through the actions object, and the role and busy flag are asked
 * back from it on each render. Whether an account is subscribed is read from ArticleService during
 * render, so the parent has to render again when the service changes.
 */
import type { ReactNode } from 'react';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import type { SpaceChannel } from '@/services/articles/space_channel';
import { spaceRoleText } from '@/services/spaces/space_role_text';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { ChannelAvatar } from '@/widgets/articles/channel_avatar';
import { VerifiedBadge } from '@/widgets/articles/verified_badge';
import { TapCard } from '@/widgets/kit/tap_card';

const GREEN = AppColors.greenText;
const GREY = AppColors.greyMuted;
const INK = 0xff171c26;

/**
 * Shared by both row buttons; flex none keeps a pill at its full width, so a long account name
 * gives way instead.
 */
const pill = {
  height: 32,
  borderRadius: 16,
  padding: '0 12px',
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  cursor: 'pointer',
  ...AppText.sc(13, { weight: 700 }),
} as const;

/**
 * Cuts long text with an ellipsis; in the row this relies on the column having minWidth 0, which
 * lets it shrink below its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** What a directory row can do. */
export interface ChannelRowActions {
  open(channel: SpaceChannel): void;
  toggle(channel: SpaceChannel): void;
  join(channel: SpaceChannel): void;
  /** The role learned after a join from the screen, over the listed membership. */
  roleOf(channel: SpaceChannel): string;
  /**
   * True while a subscription change for this account is under way; the subscribe pill is then
   * disabled and dimmed.
   */
  busy(channel: SpaceChannel): boolean;
}

function SpaceButton({ channel, actions }: { channel: SpaceChannel; actions: ChannelRowActions }) {
  const raw = actions.roleOf(channel);
  // An admin gets the same label as a member, so the role 'admin' shows as 已加入.
  const role = raw === 'admin' ? 'member' : raw;
  const open = role === 'none';
  // Grey covers two cases: a role other than 'none', where the button is disabled, and an
  // unverified phone, where with role 'none' it still takes the tap and calls join. With role
  // 'none' and a verified phone the text is INK.
  const faded = !open || !UserApi.instance.phoneVerified;
  return (
    <button
      type="button"
      data-testid={`space-join-${channel.id}`}
      disabled={!open}
      onClick={(e) => {
        // The button sits inside the tappable card; without this the same tap could also open the
        // account's articles.
        e.stopPropagation();
        actions.join(channel);
      }}
      style={{
        ...pill,
        border: `1px solid ${cssColor(0xffd5d9e0)}`,
        background: '#fff',
        color: cssColor(faded ? GREY : INK),
        cursor: open ? 'pointer' : 'default',
      }}
    >
      {spaceRoleText(role)}
    </button>
  );
}

function SubscribeButton({ channel, actions }: { channel: SpaceChannel; actions: ChannelRowActions }) {
  // Taken from the service and not from the channel object, so the pill can follow a toggle
  // without a new directory.
  const on = ArticleService.instance.isSubscribed(channel.id);
  return (
    <button
      type="button"
      data-testid={`channel-sub-${channel.id}`}
      disabled={actions.busy(channel)}
      onClick={(e) => {
        e.stopPropagation();
        actions.toggle(channel);
      }}
      style={{
        ...pill,
        border: on ? `1px solid ${cssColor(0xffd5d9e0)}` : 'none',
        background: on ? '#fff' : cssColor(GREEN),
        color: cssColor(on ? GREY : 0xffffffff),
        opacity: actions.busy(channel) ? 0.6 : 1,
      }}
    >
      {on ? '已订阅' : '＋订阅'}
    </button>
  );
}

/** One account of the directory: avatar, name and description, the space button and the subscribe pill. */
export function ChannelRow({ channel, actions }: { channel: SpaceChannel; actions: ChannelRowActions }) {
  return (
    <TapCard
      testId={`channel-${channel.id}`}
      onTap={() => actions.open(channel)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}
    >
      <ChannelAvatar channel={channel} size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <button
            type="button"
            onClick={() => actions.open(channel)}
            style={{ ...TapCard.ownButton, ...AppText.sc(16, { weight: 700 }), ...oneLine }}
          >
            {channel.name}
          </button>
          {channel.isService && <VerifiedBadge size={15} testId={`verified-${channel.id}`} />}
        </div>
        {channel.description !== '' && (
          <div style={{ ...AppText.sc(12, { color: GREY }), ...oneLine }}>{channel.description}</div>
        )}
      </div>
      {channel.isService && <SpaceButton channel={channel} actions={actions} />}
      <SubscribeButton channel={channel} actions={actions} />
    </TapCard>
  );
}

/** A white card of rows with dividers indented past the avatars. */
export function ChannelCard({ children }: { children: ReactNode }) {
  // Hidden overflow clips the rows to the rounded corners.
  return <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>{children}</div>;
}

export const rowDivider = <div style={{ height: 1, marginLeft: 68, background: cssColor(0xffeef0f4) }} />;

/** The grey heading of a group. */
export function GroupLabel({ text }: { text: string }) {
  return <div style={{ ...AppText.sc(14, { color: GREY }), margin: '16px 4px 8px' }}>{text}</div>;
}
