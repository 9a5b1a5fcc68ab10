/*
 * Draws the four buttons at the bottom of the now-playing sheet and decides which of them are
 * usable for the current item. The row subscribes to the services it depends on and selects just
 * two values from the player, so other player changes leave it alone. Taps go back to the player
 * as calls that open the lyrics, a panel or the queue. An unusable lyrics or article tab and
 * switched-off comments answer with a toast, whereas the queue button does nothing in a live room.
 */
import { memo, type ReactNode } from 'react';
import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BibleTextService } from '@/services/bible/bible_text_service';
import { CommentCounts } from '@/services/circles/comment_counts';
import { commentTargetFor } from '@/services/circles/comment_target';
import { EpisodeTextService } from '@/services/now_playing/episode_text_service';
import { QorArticleService } from '@/services/now_playing/qor_article_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { UnreadBadge } from './unread_badge';

const ACTIVE = AppColors.grey;
const UNAVAILABLE = AppColors.outline;

/** One of the four 72 by 44 bottom buttons. */
function PanelButton({
  label,
  onTap,
  testId,
  children,
  inactive = false,
}: {
  label: string;
  /**
   * Null leaves the button without a click handler, with a default cursor and marked
   * aria-disabled.
   */
  onTap: (() => void) | null;
  testId: string;
  children: ReactNode;
  /** Shown greyed: still tappable, to say why nothing is there. */
  inactive?: boolean;
}) {
  // aria-disabled is used rather than the native disabled attribute, which would swallow the click
  // that a greyed button needs to explain itself. The trailing undefined leaves the attribute out
  // when the button is usable.
  return (
    <button
      type="button"
      className="player-ink"
      aria-label={label}
      aria-disabled={onTap === null || inactive || undefined}
      data-testid={testId}
      onClick={onTap ?? undefined}
      style={{
        position: 'relative',
        width: 72,
        height: 44,
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: 22,
        display: 'grid',
        placeItems: 'center',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {children}
    </button>
  );
}

/** A text-glyph tab; without an action it is grey, says why in its label and toasts it when tapped. */
function TextTab({
  glyph,
  label,
  unavailable,
  onTap,
  testId,
}: {
  glyph: string;
  label: string;
  unavailable: string;
  onTap: (() => void) | null;
  testId: string;
}) {
  // The panel button is given a handler in both cases, so its null check cannot mark the tab as
  // disabled; inactive carries that state instead.
  return (
    <PanelButton
      label={onTap ? label : `${label}，${unavailable}`}
      testId={testId}
      inactive={onTap === null}
      onTap={onTap ?? (() => AppToast.show(unavailable, { bottomMargin: 220 }))}
    >
      <span aria-hidden="true" style={AppText.sc(18, { weight: 600, color: onTap ? ACTIVE : UNAVAILABLE })}>
        {glyph}
      </span>
    </PanelButton>
  );
}

/**
 * Any one of the three sources is enough, and no item means no article.
 */
function hasArticle(item: NowPlaying | null): boolean {
  if (!item) return false;
  return QorArticleService.hasText(item) || BibleTextService.hasText(item) || EpisodeTextService.textEnabled(item);
}

/** The sheet's lyrics, article, comments and queue buttons; opening a panel does not draw them again. */
export const NowPlayingBottomRow = memo(function NowPlayingBottomRow({ player }: { player: AppPlayerState }) {
  // The article tab turns available once the Bible versions are in.
  useListenable(BibleAudioService.versionsChanged);
  const counts = useListenable(CommentCounts.notifier).value;
  useListenable(AppConfig.instance);
  useListenable(TenancyService.instance);
  const item = useListenableSelector(player, (p) => p.current);
  const lyricsTappable = useListenableSelector(player, (p) => p.lyricsTappable);
  // Read from the singletons during render, so the two subscriptions above are what keep it
  // current; without them the comments button would hold its old state until something else redrew
  // the row.
  const commentsOn = TenancyService.instance.isActive && AppConfig.instance.isCommentOn;
  const target = commentTargetFor(item);
  // Zero hides the badge. It results from comments being off, from an item without a comment
  // target, and from a target that has no entry in the counts; a stored 5 passes through as 5.
  const count = commentsOn && target ? (counts.get(target.item) ?? 0) : 0;
  const room = LiveVideoService.isLiveVideoItem(item);
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '0 30px 26px',
        flex: 'none',
      }}
    >
      <TextTab
        glyph="词"
        label="歌词"
        unavailable="暂无歌词"
        testId="now-playing-lyrics-tab"
        onTap={lyricsTappable ? () => player.openLyrics() : null}
      />
      <TextTab
        glyph="文"
        label="图文"
        unavailable="暂无图文"
        testId="now-playing-article-tab"
        onTap={hasArticle(item) ? () => player.openPanel('article') : null}
      />
      <PanelButton
        label="留言"
        testId="now-playing-comments"
        onTap={() => (commentsOn ? player.openPanel('comments') : AppToast.show('请到微信中留言'))}
      >
        <span aria-hidden="true" style={{ display: 'contents' }}>
          {sheetIcon('comments', ACTIVE)}
        </span>
        {count > 0 && (
          <span aria-hidden="true" style={{ position: 'absolute', left: 38, top: 3 }}>
            <UnreadBadge count={count} />
          </span>
        )}
      </PanelButton>
      <PanelButton label="待播列表" testId="now-playing-queue" onTap={room ? null : () => player.setQueueOpen(true)}>
        <span aria-hidden="true" style={{ display: 'contents' }}>
          {sheetIcon('queue', room ? UNAVAILABLE : ACTIVE)}
        </span>
      </PanelButton>
    </div>
  );
});
