/*
 * Draws the user's own channel in one of four states: none yet, waiting for review, rejected or
 * approved. The state decides what a tap on the tile does, which status text shows and which
 * buttons appear below. Nothing is stored or loaded here: all data comes in through me, and taps
 * go out through the actions the parent supplies, so the card changes when the parent passes a new
 * me.
 */
import type { ReactNode } from 'react';
import type { MyChannel } from '@/services/articles/article_service';
import type { SpaceChannel } from '@/services/articles/space_channel';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { ChannelAvatar } from '@/widgets/articles/channel_avatar';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { QuillIcon } from '@/widgets/kit/quill_icon';
import { rowDivider } from './channel_directory_rows';

const GREY = AppColors.greyMuted;
const INK = 0xff171c26;
/**
 * The as const keeps the literal types; as a plain string, whiteSpace would not fit React's style
 * type.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** What the own-account card can do. */
interface MyChannelActions {
  open(channel: SpaceChannel): void;
  /**
   * Called without a channel to apply for a new one, and with the channel to change an existing
   * one, be it approved or rejected.
   */
  edit(channel?: SpaceChannel): void;
  write(channel: SpaceChannel): void;
}

/**
 * A single element shared by both tiles; React elements are immutable, so reusing one is fine.
 */
const chevron = <DesignIcon kind="chevronRight" width={16} height={16} color={0xffb3bac6} strokeWidth={2} />;

function SettingsIcon() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={9} cy={8} r={3.5} fill="none" stroke={cssColor(INK)} strokeWidth={1.6} />
      <path d="M2.5 20c0-3.6 3-6 6.5-6 1.4 0 2.6.3 3.6.9" fill="none" stroke={cssColor(INK)} strokeWidth={1.6} />
      <circle cx={17.5} cy={17} r={2.2} fill="none" stroke={cssColor(INK)} strokeWidth={1.6} />
      <path d="M17.5 12.8v1.6M17.5 19.6v1.6M13.3 17h1.6M20.1 17h1.6" stroke={cssColor(INK)} strokeWidth={1.6} />
    </svg>
  );
}

/**
 * With flex 1 the buttons split the row evenly: two halves for an approved channel, the full width
 * for the lone settings button of a rejected one.
 */
function BigButton({ id, label, icon, onTap }: { id: string; label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '12px 0',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        ...AppText.sc(14, { weight: 700 }),
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * A null onTap leaves the button in place but makes the click do nothing and shows the default
 * cursor. This is how a channel under review appears.
 */
function Tile({ onTap, children }: { onTap: (() => void) | null; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid="channel-mine"
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px',
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Being verified changes the hint text alone; the tap calls edit in either case, so the receiver
 * of that action has to deal with users who are not verified yet.
 */
function Create({ me, actions }: { me: MyChannel; actions: MyChannelActions }) {
  return (
    <div data-testid="channel-create">
      <Tile onTap={() => actions.edit()}>
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            flex: 'none',
            background: cssColor(0xffeef0f4),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...AppText.sc(24, { color: GREY }),
          }}
        >
          ＋
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', ...AppText.sc(16, { weight: 700 }) }}>开通订阅号</span>
          <span style={{ display: 'block', ...AppText.sc(12, { color: GREY }) }}>
            {me.verified ? '起个名字、写段介绍、选个头像，提交审核' : '实名认证后可以申请'}
          </span>
        </span>
        {chevron}
      </Tile>
    </div>
  );
}

/** The user's own subscription account: applying, its review state, or writing and its settings. */
export function MyChannelCard({ me, actions }: { me: MyChannel; actions: MyChannelActions }) {
  const channel = me.channel;
  if (!channel) return <Create me={me} actions={actions} />;
  // Settled means the review has ended either way. Until then the chevron and the button row are
  // left out, matching the status text that says the details cannot be changed for now.
  const settled = channel.approved || channel.rejected;
  // Approved is tested first, so it would win if both flags were set. An approved channel opens
  // its page, a rejected one goes straight to editing so it can be sent in again, and one still
  // under review gets null.
  const tap = channel.approved ? () => actions.open(channel) : channel.rejected ? () => actions.edit(channel) : null;
  return (
    <div>
      <Tile onTap={tap}>
        <ChannelAvatar channel={channel} size={44} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', ...AppText.sc(16, { weight: 700 }), ...oneLine }}>{channel.name}</span>
          {channel.description !== '' && (
            <span style={{ display: 'block', ...AppText.sc(12, { color: GREY }), ...oneLine }}>
              {channel.description}
            </span>
          )}
          {!channel.approved && (
            <span
              data-testid="channel-status"
              style={{
                display: 'block',
                marginTop: 4,
                ...AppText.sc(12, { color: channel.rejected ? 0xffe0433a : 0xffd98a00 }),
              }}
            >
              {channel.rejected
                ? '没有通过审核，修改资料后可以重新申请'
                : '审核中，暂时不能修改资料；通过后就能发文章、被订阅'}
            </span>
          )}
        </span>
        {settled && chevron}
      </Tile>
      {settled && (
        <>
          {rowDivider}
          <div style={{ display: 'flex' }}>
            {channel.approved && (
              <BigButton
                id="channel-write"
                label="撰写图文"
                icon={<QuillIcon size={30} color={INK} />}
                onTap={() => actions.write(channel)}
              />
            )}
            <BigButton
              id="channel-settings"
              label={channel.approved ? '资料设置' : '修改资料'}
              icon={<SettingsIcon />}
              onTap={() => actions.edit(channel)}
            />
          </div>
        </>
      )}
    </div>
  );
}
