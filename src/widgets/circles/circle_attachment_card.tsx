import { useContext } from 'react';
import { CircleAttachment } from '@/services/circles/circle_attachment';
import { shareLinkFor } from '@/services/sharing/item_share_link';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenableSelector } from '@/utils/notifier';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';

/** Whether the player's item, started in this run, is the one the attachment links to. */
export function isCurrentAttachment(player: AppPlayerState | null, attachment: CircleAttachment): boolean {
  const item = player?.current;
  if (!player?.userStarted || !item) return false;
  const link = shareLinkFor(item);
  return link !== null && CircleAttachment.withoutSource(link) === attachment.link;
}

// PLACEHOLDER: the share sheet's compact music card is not in this tree yet; this card draws the
// same data (cover or coloured initial, title, description, playing mark) until it replaces it.
function CompactShareCard({ attachment, playing }: { attachment: CircleAttachment; playing: boolean }) {
  const { title, desc, cover, code, initial } = attachment.card;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      <CoverTile code={code} imageUrl={cover} initial={initial} size={44} radius={6} initialSize={18} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, textAlign: 'left' }}>
        <span
          style={{
            ...AppText.sc(14, { weight: 600 }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        {desc !== '' && (
          <span
            style={{
              ...AppText.sc(12, { color: 0xff687386 }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {desc}
          </span>
        )}
      </span>
      {playing && <EqualizerIcon width={16} color={0xff07c160} />}
    </span>
  );
}

function Card({
  attachment,
  state,
  onTap,
  testId,
}: {
  attachment: CircleAttachment;
  /** 0: another item or none, 1: this one, paused, 2: this one, playing. */
  state: number;
  onTap: (() => void) | null;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={state === 2 ? true : undefined}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        borderRadius: 8,
        padding: 8,
        background: cssColor(0xfff5f6f8),
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <CompactShareCard attachment={attachment} playing={state === 2} />
    </button>
  );
}

function FollowingCard({
  player,
  attachment,
  onOpen,
  testId,
}: {
  player: AppPlayerState;
  attachment: CircleAttachment;
  onOpen: (link: string) => void;
  testId?: string;
}) {
  // Only whether this item is the player's, and playing, redraws the card: not every position tick.
  const state = useListenableSelector(player, (p) => (isCurrentAttachment(p, attachment) ? (p.playing ? 2 : 1) : 0));
  const tap = () => (state > 0 ? void player.togglePlay() : onOpen(attachment.link));
  return <Card attachment={attachment} state={state} onTap={tap} testId={testId} />;
}

/**
 * An attached share. With `onOpen`, tapping plays or pauses its item when it is the player's and
 * opens its link otherwise; without, it only shows (the composer's preview).
 */
export function CircleAttachmentCard({
  attachment,
  onOpen,
  testId,
}: {
  attachment: CircleAttachment;
  onOpen: ((link: string) => void) | null;
  testId?: string;
}) {
  const player = useContext(PlayerStateContext);
  if (!player || !onOpen) return <Card attachment={attachment} state={0} onTap={null} testId={testId} />;
  return <FollowingCard player={player} attachment={attachment} onOpen={onOpen} testId={testId} />;
}
