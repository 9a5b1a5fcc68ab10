import { useContext } from 'react';
import { CircleAttachment } from '@/services/circles/circle_attachment';
import { shareLinkFor } from '@/services/sharing/item_share_link';
import type { AppPlayerState } from '@/state/app_player_state';
import { useListenableSelector } from '@/utils/notifier';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { ShareMusicCard } from '@/widgets/sharing/share_music_card';

/** Whether the player's item, started in this run, is the one the attachment links to. */
function isCurrentAttachment(player: AppPlayerState | null, attachment: CircleAttachment): boolean {
  const item = player?.current;
  if (!player?.userStarted || !item) return false;
  const link = shareLinkFor(item);
  return link !== null && CircleAttachment.withoutSource(link) === attachment.link;
}

function Card({
  attachment,
  playing,
  onTap,
  testId,
}: {
  attachment: CircleAttachment;
  playing: boolean;
  onTap: (() => void) | null;
  testId?: string;
}) {
  return (
    <div data-testid={testId}>
      <ShareMusicCard data={attachment.card} compact playing={playing} onPlay={onTap ?? undefined} />
    </div>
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
  // 0: another item or none, 1: this one, paused, 2: this one, playing.
  const state = useListenableSelector(player, (p) => (isCurrentAttachment(p, attachment) ? (p.playing ? 2 : 1) : 0));
  const tap = () => (state > 0 ? void player.togglePlay() : onOpen(attachment.link));
  return <Card attachment={attachment} playing={state === 2} onTap={tap} testId={testId} />;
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
  if (!player || !onOpen) return <Card attachment={attachment} playing={false} onTap={null} testId={testId} />;
  return <FollowingCard player={player} attachment={attachment} onOpen={onOpen} testId={testId} />;
}
