/*
 * Draws the tabs from the owner's list and selection, and reports taps without changing the
 * selection itself. Scrolling is separate: the owner calls the function left in `revealRef`, which
 * looks up the tab's mounted button by id and moves the row. A tap alone therefore does not centre
 * a tab.
 */
import { useRef } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { animateValue, Curves } from '@/widgets/kit/tween';

const RED = '#ec3013';
const REVEAL_MS = 220;

export interface ColumnTab {
  id: string;
  label: string;
}

/** The column tabs in one sideways row; the selected one is dark over a red line. */
export function ColumnTabBar({
  tabs,
  selected,
  onSelect,
  revealRef,
}: {
  tabs: readonly ColumnTab[];
  selected: string;
  onSelect: (id: string) => void;
  /** Set to the function that centres a tab (animated or at once), for the owner to call after a frame. */
  revealRef: { current: (id: string, animate: boolean) => void };
}) {
  const bar = useRef<HTMLDivElement>(null);
  // Mounted buttons by tab id, filled and emptied by the ref callbacks below; ids must be unique,
  // or one button would replace another here.
  const views = useRef(new Map<string, HTMLButtonElement>());
  // Reassigned on each render; an id with no mounted button, or a call before the row exists, does
  // nothing.
  revealRef.current = (id, animate) => {
    const el = bar.current;
    const tab = views.current.get(id);
    if (!el || !tab) return;
    // Tab centre less half the visible width: a tab at 300, 60 wide, in a 320 row gives 300 + 30 -
    // 160 = 170. One at 20 gives -110, raised to 0.
    const target = Math.max(0, tab.offsetLeft + tab.offsetWidth / 2 - el.clientWidth / 2);
    if (!animate) {
      el.scrollLeft = target;
      return;
    }
    animateValue(el.scrollLeft, target, REVEAL_MS, Curves.easeOutCubic, (x) => {
      el.scrollLeft = x;
    });
  };
  return (
    <div
      ref={bar}
      role="tablist"
      style={{ display: 'flex', gap: 22, padding: '0 20px', overflowX: 'auto', scrollbarWidth: 'none', flex: 'none' }}
    >
      {tabs.map(({ id, label }) => {
        const on = id === selected;
        return (
          <button
            key={id}
            ref={(el) => {
              if (el) views.current.set(id, el);
              else views.current.delete(id);
            }}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(id)}
            style={{
              ...AppText.sc(15, { weight: 700, color: on ? 0xff171c26 : AppColors.greyMuted }),
              flex: 'none',
              border: 0,
              background: 'none',
              padding: '10px 0 6px',
              borderBottom: `3px solid ${on ? RED : 'transparent'}`,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
