import { type KeyboardEvent, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { CommentCounts } from '@/services/circles/comment_counts';
import { commentTargetFor } from '@/services/circles/comment_target';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppLayers } from '@/theme/app_layers';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { CommentsSheet } from '@/widgets/circles/comments_sheet';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { SLIDE_TRANSITION_ATTR } from '@/widgets/kit/player_toast_anchor';
import { SwipeDownDismiss } from '@/widgets/kit/swipe_down_dismiss';
import { useModalFocus } from '@/widgets/navigation/modal_focus';
import { ArticlePanel } from './article_panel';
import { LyricsPanel } from './lyrics_panel';
import { NowPlayingBottomRow } from './now_playing_bottom_row';
import { NowPlayingHeader } from './now_playing_header';
import { NowPlayingMiddle } from './now_playing_middle';
import { NowPlayingSource } from './now_playing_source';
import { QueueSheet } from './queue_sheet';
import { SheetLook } from './sheet_look';

/** A header drag further than this closes the sheet; less springs it back. */
const CLOSE_DRAG = 110;
const MAX_DRAG = 1000;
/** The first comment count waits 300 ms and up to 600 ms more after opening, off the slide. */
const OPEN_WAIT_MS = 300;
const OPEN_WAIT_SPREAD = 600;
const SLIDE = 'transform 380ms cubic-bezier(0.33, 1, 0.68, 1)';

/** The dimming layer under a bottom panel; a tap closes what lies above it. */
function Scrim({ onClose, hidden = false }: { onClose: () => void; hidden?: boolean }) {
  return (
    <button
      type="button"
      aria-label="关闭面板"
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      data-testid="now-playing-scrim"
      onClick={onClose}
      style={{
        position: 'absolute',
        inset: 0,
        border: 'none',
        padding: 0,
        background: cssColor(0x47171c26),
        cursor: 'pointer',
      }}
    />
  );
}

/** Where a panel's focus lives: the layer that holds it, and the box Tab goes round in. */
interface FocusRefs {
  layer: RefObject<HTMLDivElement | null>;
  box: RefObject<HTMLDivElement | null>;
  onKeyDown: (event: KeyboardEvent) => void;
}

const fill = { position: 'absolute', inset: 0 } as const;

/** A bottom panel over its scrim; dragging it down closes it as the scrim does. */
function BottomPanel({
  onClose,
  hidden = false,
  focus,
  children,
}: {
  onClose: () => void;
  hidden?: boolean;
  focus: FocusRefs;
  children: ReactNode;
}) {
  return (
    <div ref={focus.layer} onKeyDown={focus.onKeyDown} aria-hidden={hidden || undefined} inert={hidden} style={fill}>
      <Scrim onClose={onClose} hidden={hidden} />
      <div ref={focus.box} tabIndex={-1} style={{ ...fill, pointerEvents: 'none', outline: 'none' }}>
        <SwipeDownDismiss onDismiss={onClose}>{children}</SwipeDownDismiss>
      </div>
    </div>
  );
}

/** Focus for one layer of the sheet: in on open, back to its opener on close, Esc closes it. */
function useLayerFocus(open: boolean, onTop: boolean, onEscape: () => void): FocusRefs {
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(layer, box, { open, onTop, onEscape });
  return { layer, box, onKeyDown };
}

/** The first comment count 300 to 900 ms after opening, then one for each new item while open. */
function useCommentCounts(player: AppPlayerState): boolean {
  const expanded = player.expanded;
  const key = NowPlayingSource.commentKey(player.current);
  const [deferring, setDeferring] = useState(false);
  // The state shows on the next render; the item check below must see the wait start at once.
  const waiting = useRef(false);
  const asked = useRef<string | null>(null);
  useEffect(() => {
    waiting.current = expanded;
    setDeferring(expanded);
    if (!expanded) return;
    const timer = setTimeout(
      () => {
        waiting.current = false;
        asked.current = NowPlayingSource.commentKey(player.current);
        setDeferring(false);
        CommentCounts.ensureLoaded(commentTargetFor(player.current));
      },
      OPEN_WAIT_MS + Platform.random.nextInt(OPEN_WAIT_SPREAD + 1),
    );
    return () => clearTimeout(timer);
  }, [expanded, player]);
  useEffect(() => {
    if (!expanded || waiting.current || key === asked.current) return;
    asked.current = key;
    CommentCounts.ensureLoaded(commentTargetFor(player.current));
  }, [expanded, key, player]);
  return deferring;
}

/**
 * The full-screen player over the root shell, always mounted: it slides up while the player state
 * is expanded and away when it is not, its content inert while hidden. Over the player body it
 * hosts the lyrics, article and comments panels and the queue sheet.
 */
export function NowPlayingSheet() {
  const player = useListenable(usePlayerState());
  useListenable(AppConfig.instance);
  const top = useMetricsContext().insets.top;
  const [drag, setDrag] = useState(0);
  const dragAt = useRef(0);
  const expanded = player.expanded;
  const deferring = useCommentCounts(player);

  useEffect(() => {
    const drops = player.handler.qualityDrops;
    const onDrop = () => AppToast.show('网络不好，已切回省流模式');
    drops.addListener(onDrop);
    return () => drops.removeListener(onDrop);
  }, [player]);

  // Kept across builds, so the header does not draw again while the sheet follows a drag.
  const onDrag = useCallback((dy: number) => {
    dragAt.current = Math.min(MAX_DRAG, Math.max(0, dragAt.current + dy));
    setDrag(dragAt.current);
  }, []);
  const onDragEnd = useCallback(() => {
    const reached = dragAt.current;
    dragAt.current = 0;
    setDrag(0);
    if (reached > CLOSE_DRAG) player.setExpanded(false);
  }, [player]);

  const panel = player.panel;
  const queueOpen = player.queueOpen;
  const covered = panel !== 'none' || queueOpen;
  const commentsShown = panel === 'comments' && AppConfig.instance.isCommentOn;
  const sheetFocus = useLayerFocus(expanded, expanded && !covered, () => player.setExpanded(false));
  const panelFocus = useLayerFocus(
    expanded && (panel === 'lyrics' || panel === 'article' || commentsShown),
    !queueOpen,
    () => player.closePanel(),
  );
  const queueFocus = useLayerFocus(expanded && queueOpen, true, () => player.setQueueOpen(false));
  return (
    <div
      ref={sheetFocus.layer}
      {...{ [SLIDE_TRANSITION_ATTR]: '' }}
      data-drag-offset={drag}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: AppLayers.nowPlaying,
        transform: expanded ? `translateY(${drag}px)` : 'translateY(100%)',
        transition: SLIDE,
        // Its own layer, kept while closed, and shut off from the page's layout: the slide only
        // moves it, and opening or closing it paints and lays out nothing under it.
        willChange: 'transform',
        contain: 'strict',
        pointerEvents: expanded ? 'auto' : 'none',
      }}
    >
      <div
        ref={sheetFocus.box}
        tabIndex={-1}
        onKeyDown={sheetFocus.onKeyDown}
        inert={!expanded}
        aria-hidden={!expanded || undefined}
        data-testid="now-playing-sheet"
        style={{
          position: 'absolute',
          inset: 0,
          outline: 'none',
          overflow: 'hidden',
          borderRadius: SheetLook.topRadius,
          background: SheetLook.background,
        }}
      >
        <div
          data-testid="now-playing-body"
          inert={covered}
          aria-hidden={covered || undefined}
          style={{ position: 'absolute', inset: 0, paddingTop: top, display: 'flex', flexDirection: 'column' }}
        >
          <NowPlayingHeader player={player} onDrag={onDrag} onDragEnd={onDragEnd} />
          <NowPlayingMiddle player={player} deferring={deferring} />
          <NowPlayingBottomRow player={player} />
        </div>
        {panel === 'lyrics' && (
          <div
            ref={(el) => {
              panelFocus.layer.current = el;
              panelFocus.box.current = el;
            }}
            tabIndex={-1}
            onKeyDown={panelFocus.onKeyDown}
            aria-hidden={queueOpen || undefined}
            inert={queueOpen}
            style={{ ...fill, outline: 'none' }}
          >
            <LyricsPanel />
          </div>
        )}
        {panel === 'article' && (
          <BottomPanel onClose={() => player.closePanel()} hidden={queueOpen} focus={panelFocus}>
            <ArticlePanel />
          </BottomPanel>
        )}
        {commentsShown && (
          <BottomPanel onClose={() => player.closePanel()} hidden={queueOpen} focus={panelFocus}>
            <CommentsSheet />
          </BottomPanel>
        )}
        {queueOpen && (
          <BottomPanel onClose={() => player.setQueueOpen(false)} focus={queueFocus}>
            <QueueSheet />
          </BottomPanel>
        )}
      </div>
    </div>
  );
}
