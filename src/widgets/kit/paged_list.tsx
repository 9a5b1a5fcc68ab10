import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { PagedListController } from './paged_list_controller';

interface PagedListProps {
  controller: PagedListController;
  pageCount: number;
  /** The share of the list's width one page takes: below 1 the next page peeks in. */
  viewportFraction: number;
  height: number | string;
  renderPage: (index: number) => ReactNode;
  /** The page nearest the start, reported as it changes, during drags too. */
  onPageChanged?: (page: number) => void;
  /** The end of every drag, fling or jump. */
  onScrollEnd?: () => void;
  testId?: string;
}

/** Snap events tell the target page without reading layout; older engines fall back to the scroll offset. */
const HAS_SNAP_EVENTS = typeof window !== 'undefined' && 'onscrollsnapchanging' in window;

interface SnapEvent extends Event {
  readonly snapTargetInline?: Element | null;
}

/**
 * A sideways list that settles on whole pages: the browser's scroll snapping moves it, one page per
 * swipe, and the controller places it. A spacer after the last page lets that page reach the start.
 */
export function PagedList({
  controller,
  pageCount,
  viewportFraction,
  height,
  renderPage,
  onPageChanged,
  onScrollEnd,
  testId,
}: PagedListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onPageChanged, onScrollEnd, pageCount });
  callbacks.current = { onPageChanged, onScrollEnd, pageCount };

  // The width only places the pages, so it is followed outside rendering: the observer reports it
  // after layout, where setting the offset costs no layout of its own, and the pages never render
  // again for it. A hidden list reports no width and keeps its place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let pageWidth = 0;
    let reported = -1;
    // Before the list is placed the browser's snap events name the first page; they tell nothing.
    const report = (page: number) => {
      if (pageWidth <= 0 || page === reported || page < 0 || page >= callbacks.current.pageCount) return;
      reported = page;
      controller.notePage(page);
      callbacks.current.onPageChanged?.(page);
    };
    const place = (width: number) => {
      const next = width * viewportFraction;
      if (next <= 0 || next === pageWidth) return;
      pageWidth = next;
      reported = controller.reportedPage;
      controller.attachView(el, pageWidth);
    };
    const fromOffset = () => {
      if (pageWidth > 0) report(Math.round(el.scrollLeft / pageWidth));
    };
    const onSnap = (e: Event) => {
      const target = (e as SnapEvent).snapTargetInline;
      const page = target instanceof HTMLElement ? Number(target.dataset.page) : Number.NaN;
      if (Number.isInteger(page)) report(page);
    };
    // With snap events the last one already named the page; reading the offset here would lay out again.
    const onEnd = () => {
      if (!HAS_SNAP_EVENTS) fromOffset();
      callbacks.current.onScrollEnd?.();
    };
    if (HAS_SNAP_EVENTS) {
      el.addEventListener('scrollsnapchanging', onSnap);
      el.addEventListener('scrollsnapchange', onSnap);
    } else {
      el.addEventListener('scroll', fromOffset, { passive: true });
    }
    el.addEventListener('scrollend', onEnd);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'undefined') {
      place(el.clientWidth);
    } else {
      observer = new ResizeObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last) place(last.contentRect.width);
      });
      observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      el.removeEventListener('scrollsnapchanging', onSnap);
      el.removeEventListener('scrollsnapchange', onSnap);
      el.removeEventListener('scroll', fromOffset);
      el.removeEventListener('scrollend', onEnd);
      controller.detachView(el);
    };
  }, [controller, viewportFraction]);

  const share = `${viewportFraction * 100}%`;
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        height,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: pageCount }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
          key={i}
          data-page={i}
          style={{
            flex: `0 0 ${share}`,
            height: '100%',
            boxSizing: 'border-box',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {renderPage(i)}
        </div>
      ))}
      {viewportFraction < 1 && pageCount > 0 && (
        <div aria-hidden="true" style={{ flex: `0 0 ${(1 - viewportFraction) * 100}%` }} />
      )}
    </div>
  );
}
