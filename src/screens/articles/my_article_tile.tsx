/*
 * Draws one article row that can be tapped, or swiped left to delete. Pointer handlers turn a
 * horizontal drag into `offset`, and on release `up` either springs the row back or calls `ask`.
 * `ask` waits for `onDelete`, then runs the slide and the collapse before telling the parent
 * through `onGone`. `phase` keeps these stages apart, so a new drag starts only from rest.
 */
import { type PointerEvent, useRef, useState } from 'react';
import type { SpaceArticle } from '@/services/articles/space_article';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/**
 * Width of the revealed band, and also the least distance a swipe must cover.
 */
const BAND = 112;
/** How far, as a share of the tile's width, a swipe must go to ask for the delete. */
const DISMISS_SHARE = 0.4;
const SLIDE_MS = 200;
const CLOSE_MS = 300;
const GREY = AppColors.greyMuted;
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * A confirmed swipe runs rest, drag, asking, out, closed; a short or declined one returns to rest.
 */
type Phase = 'rest' | 'drag' | 'asking' | 'out' | 'closed';

/**
 * One article of the author's listing; swiping it from the end towards the start reveals the
 * delete band, and past the threshold asks `onDelete`: only a true answer slides it out.
 */
export function MyArticleTile({
  article,
  account,
  subtitle,
  onTap,
  onDelete,
  onGone,
}: {
  article: SpaceArticle;
  account: string;
  subtitle: string;
  /**
   * Null makes the row inert to clicks and Enter.
   */
  onTap: (() => void) | null;
  onDelete: () => Promise<boolean>;
  /**
   * Called after the collapse has finished, so the parent can drop the row without a jump.
   */
  onGone: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('rest');
  const drag = useRef<{ x: number; y: number; moved: boolean; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The click that ends a swipe is no tap.
  const dragged = useRef(false);
  const thumb = article.coverThumb;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'rest') return;
    // Cleared at the next press, or the tap after a swipe would be swallowed too.
    dragged.current = false;
    drag.current = { x: e.clientX, y: e.clientY, moved: false, id: e.pointerId };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A second finger has another pointer id and can't steer the drag.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved) {
      // Movement under 8 px, or more vertical than horizontal, isn't a swipe yet: 20 px sideways
      // with 30 px down is left to scrolling.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.moved = true;
      // Capture keeps the moves coming when the pointer leaves the row; the optional call covers
      // environments without it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setPhase('drag');
    }
    // Capped at 0, so the row never moves right of its resting place.
    setOffset(Math.min(0, dx));
  };
  const up = async (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) return;
    dragged.current = true;
    const width = box.current?.getBoundingClientRect().width ?? 0;
    // The larger value counts: a 400 px row needs 160 px, a 250 px row needs 112 because 40% would
    // be only 100.
    if (-offset < Math.max(BAND, width * DISMISS_SHARE)) {
      setOffset(0);
      setPhase('rest');
      return;
    }
    await ask(width);
  };

  // Shared by the swipe and the Delete key. During the question the row stays where it was
  // released.
  const ask = async (width: number) => {
    setPhase('asking');
    if (await onDelete()) {
      setPhase('out');
      // Goes a band's width beyond the row's own, well out of the clipped box.
      setOffset(-width - BAND);
      setTimeout(() => setPhase('closed'), SLIDE_MS);
      // With 200 ms of sliding and 300 ms of collapsing, this fires 500 ms after the answer.
      setTimeout(onGone, SLIDE_MS + CLOSE_MS);
    } else {
      setOffset(0);
      setPhase('rest');
    }
  };

  // The collapse animates `maxHeight` from 200 to 0, because CSS can't transition from an
  // automatic height.
  const closed = phase === 'closed';
  return (
    <div
      ref={box}
      data-testid={`article-swipe-${article.id}`}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 14,
        marginBottom: closed ? 0 : 8,
        maxHeight: closed ? 0 : 200,
        transition: closed ? `max-height ${CLOSE_MS}ms ease, margin ${CLOSE_MS}ms ease` : undefined,
        background: cssColor(0xff171c26),
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: BAND,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppText.sc(15, { weight: 700, color: 0xffffffff }),
        }}
      >
        删除
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: the swipe surface, which a button element would not let slide */}
      <div
        role="button"
        tabIndex={0}
        onClick={() => {
          if (!dragged.current) onTap?.();
        }}
        onKeyDown={(e) => {
          // Delete works only at rest, so holding the key down doesn't stack up dialogs.
          if (e.key === 'Enter') onTap?.();
          else if (e.key === 'Delete' && phase === 'rest') void ask(box.current?.getBoundingClientRect().width ?? 0);
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={(e) => void up(e)}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for instance to scroll
          // vertically; no delete is asked then.
          drag.current = null;
          setOffset(0);
          setPhase('rest');
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          background: cssColor(0xfff4f5f8),
          transform: `translateX(${offset}px)`,
          transition: phase === 'drag' ? undefined : `transform ${SLIDE_MS}ms ease`,
          touchAction: 'pan-y',
          cursor: onTap ? 'pointer' : 'default',
          userSelect: 'none',
        }}
      >
        {thumb !== null && (
          <img
            data-testid={`article-thumb-${article.id}`}
            src={thumb}
            alt=""
            style={{ width: 56, height: 56, borderRadius: 8, objectFit: 'cover', background: '#e4e7ec', flex: 'none' }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="article-title" style={{ ...AppText.sc(15, { weight: 700 }), ...oneLine }}>
            {article.title || '（无标题）'}
          </div>
          <div style={{ ...AppText.sc(12, { color: GREY }), ...oneLine }}>{subtitle}</div>
          {account !== '' && (
            <div
              data-testid={`article-account-${article.id}`}
              style={{ marginTop: 8, ...AppText.sc(12, { color: GREY }), ...oneLine }}
            >
              {account}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
