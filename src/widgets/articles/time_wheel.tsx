/*
 * Draws a column of `count` rows that scrolls under a fixed band and reports the row nearest the
 * middle. Scrolling and tapping both end in `choose`, which limits the index, drops repeats and
 * calls `onChange`. The position is uncontrolled: `initial` counts at mount only, and afterwards
 * the wheel's own scroll offset leads.
 */
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const ITEM = 40;
/**
 * Five rows of ITEM are visible, two on each side of the middle one.
 */
const HEIGHT = 200;
const INK = 0xff171c26;
const FADED = AppColors.greyFaint;

/**
 * One wheel of a time picker on CSS scroll-snap: the item in the middle band is the chosen one.
 * Turning it only reports the new position; a tap on an item turns the wheel to it.
 */
export function TimeWheel({
  ariaLabel,
  count,
  initial,
  label,
  onChange,
  share = 1,
  testId,
}: {
  ariaLabel?: string;
  count: number;
  initial: number;
  label: (index: number) => string;
  onChange: (index: number) => void;
  /**
   * The flex grow factor over a zero basis: beside a wheel of share 1, a wheel of share 2 gets
   * twice the width.
   */
  share?: number;
  testId: string;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initial);
  // Holds the same index as the state but is updated at once, so several scroll events before a
  // render are compared with the latest choice.
  const current = useRef(initial);
  const start = useRef(initial);
  useEffect(() => {
    // Row 7 sits in the band at a scrollTop of 280. The scroll event this causes yields the same
    // index, so mounting reports nothing.
    if (wheel.current) wheel.current.scrollTop = start.current * ITEM;
  }, []);
  const choose = (i: number) => {
    // An elastic overscroll can round to -1 or to `count`; both are pulled back to the nearest
    // end.
    const next = Math.min(count - 1, Math.max(0, i));
    if (current.current === next) return;
    current.current = next;
    setIndex(next);
    onChange(next);
  };
  const turnTo = (i: number) => {
    if (wheel.current) wheel.current.scrollTop = i * ITEM;
    // The choice is reported without waiting for the scroll event, which then finds the same index
    // and stays silent.
    choose(i);
  };
  // 80 px above and below let the first and last rows reach the band, so scrollTop runs from 0 to
  // (count - 1) * ITEM.
  const pad = (HEIGHT - ITEM) / 2;
  return (
    <div style={{ position: 'relative', height: HEIGHT, flex: `${share} 1 0`, minWidth: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: ITEM,
          borderRadius: 10,
          background: cssColor(0xfff3f4f7),
          pointerEvents: 'none',
        }}
      />
      <div
        ref={wheel}
        role="listbox"
        aria-label={ariaLabel}
        data-testid={testId}
        data-index={index}
        onScroll={(e) => choose(Math.round(e.currentTarget.scrollTop / ITEM))}
        style={{
          position: 'relative',
          height: HEIGHT,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          padding: `${pad}px 0`,
          boxSizing: 'border-box',
          scrollbarWidth: 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are positions of a fixed wheel
            key={i}
            role="option"
            tabIndex={-1}
            aria-selected={i === index}
            onClick={() => turnTo(i)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') turnTo(i);
            }}
            style={{
              height: ITEM,
              lineHeight: `${ITEM}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              whiteSpace: 'nowrap',
              ...AppText.sc(16, { weight: i === index ? 700 : 400, color: i === index ? INK : FADED }),
            }}
          >
            {label(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
