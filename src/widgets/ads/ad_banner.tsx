/*
 * Draws a pager over a short list of items and turns it by timer or by finger. The page number
 * runs on without wrapping, and the item shown is its remainder by the item count, so the last
 * item leads to the first with no jump back. The timer and the swipe both change that number, and
 * the transform's transition animates the result. A drag lives in a ref while its offset is state,
 * so the handlers see the latest drag and the strip follows the finger. Once a drag has ended, the
 * click that follows is stopped before it reaches the page's button.
 */
import { type MouseEvent, type PointerEvent, useContext, useEffect, useRef, useState } from 'react';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import type { AdItem } from '@/services/playback/ad_item';
import { AppText } from '@/theme/app_text';
import { RemoteCoverImage } from '@/widgets/covers/cover_image';
import { useReducedMotion } from '@/widgets/kit/reduced_motion';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { openConfiguredLink } from './open_configured_link';

/** The pager opens far from zero, so it turns endlessly both ways. */
const FIRST_PAGE = 10_000;
const TURN_EVERY_MS = 4000;
const TURN_MS = 420;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** A move of the finger further than this is a drag, not a tap. */
const DRAG_SLOP_PX = 8;

/**
 * Order counts: the same items in another order are a different list.
 */
function sameItems(a: readonly AdItem[], b: readonly AdItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

/** The items, kept as the same list while they stay equal one by one, so effects run on real changes. */
function useStableItems(items: readonly AdItem[]): readonly AdItem[] {
  // A parent may pass a new but equal array on each render; returning the earlier one keeps the
  // timer from restarting and the pictures from being requested again.
  const kept = useRef(items);
  if (!sameItems(kept.current, items)) kept.current = items;
  return kept.current;
}

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <div
      aria-hidden="true"
      data-testid="ad-banner-dots"
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 8,
        transform: 'translateX(-50%)',
        display: 'flex',
        gap: 4,
        padding: '4px 6px',
        borderRadius: 8,
        background: 'rgba(0, 0, 0, 0.28)',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items.
          key={i}
          data-current={i === current || undefined}
          style={{
            width: i === current ? 12 : 5,
            height: 5,
            borderRadius: 3,
            background: i === current ? '#ffffff' : 'rgba(255, 255, 255, 0.5)',
            transition: 'width 250ms, background-color 250ms',
          }}
        />
      ))}
    </div>
  );
}

function TextCard({ text }: { text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: '0 16px',
        background: '#eceef2',
        textAlign: 'center',
        ...AppText.sc(22, { weight: 700, color: 0xff8a909c }),
        letterSpacing: 4,
      }}
    >
      {text}
    </div>
  );
}

/**
 * An item without a link is drawn as an image and cannot be pressed; one with a link is a button.
 * Pages beside the current one are hidden from assistive technology, and their buttons leave the
 * tab order.
 */
function Page({ item, label, current, onOpen }: { item: AdItem; label: string; current: boolean; onOpen: () => void }) {
  // A title wins over the text: label 推广 with title 夏令营 reads 推广：夏令营.
  const name = `${label}：${item.title || item.text}`;
  const body = item.image === '' ? <TextCard text={item.text} /> : <RemoteCoverImage url={item.image} />;
  const style = { position: 'absolute', inset: 0, display: 'block', overflow: 'hidden' } as const;
  if (item.link === null) {
    return (
      <div role="img" aria-label={name} aria-hidden={!current || undefined} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={name}
      aria-hidden={!current || undefined}
      tabIndex={current ? 0 : -1}
      onClick={onOpen}
      style={{ ...style, width: '100%', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      {body}
    </button>
  );
}

/**
 * One press of a pointer. It counts as a drag only once moved is true, and moved then stays true
 * even if the finger comes back to its start.
 */
interface Drag {
  pointer: number;
  startX: number;
  dx: number;
  moved: boolean;
}

/**
 * The home feed's strip of promotions, three times as wide as high: it turns a page every 4 s
 * (not while the system asks for less motion), can be swiped either way without end, and a tap
 * opens the item's link.
 */
export function AdBanner({ items: given, label, topGap }: { items: readonly AdItem[]; label: string; topGap: number }) {
  const items = useStableItems(given);
  // Null where the view is shown outside a navigator; links still open, app links only inside one.
  const navigator = useContext(NavigatorContext);
  const reduced = useReducedMotion();
  const [page, setPage] = useState(FIRST_PAGE);
  // Null means no drag is under way, which differs from an offset of 0: a drag back at its start
  // still has the transition switched off.
  const [dragX, setDragX] = useState<number | null>(null);
  // The value itself has no use; raising it reruns the timer effect, which clears the old interval
  // and begins a full 4 s.
  const [restarts, setRestarts] = useState(0);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const width = useRef(0);
  const count = items.length;
  const many = count > 1;

  useEffect(() => {
    // Pictures are requested ahead of their turn, one request per distinct address. A failed
    // request is swallowed here so it raises no unhandled rejection.
    for (const url of new Set(items.map((item) => item.image).filter((url) => url !== ''))) {
      void CoverCacheManager.instance.getSingleFile(url).catch(() => undefined);
    }
  }, [items]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a drag restarts the 4 s through `restarts`.
  useEffect(() => {
    if (!many || reduced) return;
    const timer = setInterval(() => {
      // A tick while the document is hidden or a finger is down is skipped, not postponed; the
      // next chance comes with the following tick.
      if (document.visibilityState !== 'hidden' && drag.current === null) setPage((p) => p + 1);
    }, TURN_EVERY_MS);
    return () => clearInterval(timer);
  }, [many, reduced, items, restarts]);

  // Placed after the hooks so that they run in the same order for an empty list; below this line
  // the count is at least 1 and can divide.
  if (count === 0) return null;
  // JavaScript's remainder keeps the sign, so the count is added and the remainder taken again.
  // With 3 items, page 10000 gives 1, and page -1 gives -1, then 2.
  const current = ((page % count) + count) % count;
  const offset = dragX ?? 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Cleared on each press, because a drag that was followed by no click would otherwise swallow
    // the next tap.
    dragged.current = false;
    if (!many) return;
    // Measured at the press, so the turning threshold fits the banner's present width.
    width.current = event.currentTarget.getBoundingClientRect().width;
    drag.current = { pointer: event.pointerId, startX: event.clientX, dx: 0, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    d.dx = event.clientX - d.startX;
    if (!d.moved && Math.abs(d.dx) > DRAG_SLOP_PX) {
      d.moved = true;
      // Capture waits until the press has become a drag, so a plain tap still goes to the button
      // under it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setRestarts((n) => n + 1);
    }
    if (d.moved) setDragX(d.dx);
  };
  // Serves release and cancel alike: a drag past the threshold turns the page in both cases, and a
  // shorter one slides back.
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    // A fifth of the width, but at least 40 px: a 600 px banner needs 120 px, while a 150 px one
    // would need 30 and is raised to 40. A drag of -130 px on the wider one goes forward, and 100
    // px returns.
    const threshold = Math.max(40, width.current / 5);
    if (d.dx <= -threshold) setPage((p) => p + 1);
    else if (d.dx >= threshold) setPage((p) => p - 1);
    setDragX(null);
    dragged.current = true;
  };
  // The click that ends a drag opens nothing.
  const onClickCapture = (event: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
  };

  // The neighbours wait one width to either side, ready to be dragged in. They are keyed by page
  // number, so a page keeps its element as it moves and its transition can run. With two items
  // both neighbours show the same one, which is why the item index cannot serve as key.
  const pages = many ? [page - 1, page, page + 1] : [page];
  return (
    <div style={{ padding: `${topGap}px 16px 0` }}>
      <div
        data-testid="home-ad-banner"
        data-page={current}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        style={{
          position: 'relative',
          aspectRatio: '3 / 1',
          borderRadius: 14,
          overflow: 'hidden',
          background: '#eceef2',
          touchAction: many ? 'pan-y' : 'auto',
        }}
      >
        {pages.map((p) => (
          <div
            key={p}
            data-testid={p === page ? 'ad-banner-page' : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(calc(${(p - page) * 100}% + ${offset}px))`,
              transition: dragX !== null || reduced ? 'none' : `transform ${TURN_MS}ms ${EASE_OUT_CUBIC}`,
            }}
          >
            <Page
              item={items[((p % count) + count) % count]}
              label={label}
              current={p === page}
              onOpen={() => {
                const item = items[((p % count) + count) % count];
                void openConfiguredLink(navigator, item.link, item.title);
              }}
            />
          </div>
        ))}
        {many && <Dots count={count} current={current} />}
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            padding: '1px 6px',
            borderRadius: 6,
            background: 'rgba(0, 0, 0, 0.36)',
            pointerEvents: 'none',
            ...AppText.sc(10, { color: 0xffffffff }),
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}
