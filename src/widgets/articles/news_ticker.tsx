/*
 * Shows one news line and, when `index` changes, crosses it with the one before. The first effect
 * notices the change and puts the old item into `leaving`; that renders a second line, and the
 * second effect then animates both through their refs. `index` decides whether there is a cross,
 * not the item's content.
 */
import { useEffect, useRef, useState } from 'react';
import type { NewsItem } from '@/services/articles/news_item';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/**
 * Shared by both animations and by the timer that removes the old line, so that the line goes as
 * its animation ends.
 */
const CROSS_MS = 420;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

function Line({ item, lineRef }: { item: NewsItem; lineRef?: (el: HTMLSpanElement | null) => void }) {
  return (
    <span
      ref={lineRef}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}
    >
      {item.category !== '' && (
        <span
          style={{
            flex: 'none',
            padding: '1px 6px',
            borderRadius: 4,
            background: '#f2f3f6',
            whiteSpace: 'nowrap',
            ...AppText.sc(10.5, { color: AppColors.slate }),
          }}
        >
          {item.category}
        </span>
      )}
      <span
        style={{
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.sc(13, { weight: 600 }),
        }}
      >
        {item.title}
      </span>
    </span>
  );
}

/** The card's changing line: a new item slides up and fades in while the old one leaves upwards. */
export function NewsTicker({ item, index }: { item: NewsItem; index: number }) {
  const [leaving, setLeaving] = useState<{ item: NewsItem; key: number } | null>(null);
  // What the last effect run saw. A ref, since updating it must not cause a render.
  const shown = useRef({ item, index });
  const entering = useRef<HTMLSpanElement | null>(null);
  const left = useRef<HTMLSpanElement | null>(null);

  useEffect(() => {
    // True on the first mount and when the item at the same index is replaced: the text is then
    // swapped without motion.
    if (shown.current.index === index) {
      shown.current = { item, index };
      return;
    }
    // Going from index 0 to 1 keeps item 0 under the key `out-0` while the new line is mounted as
    // `in-1`.
    setLeaving({ item: shown.current.item, key: shown.current.index });
    shown.current = { item, index };
    const timer = setTimeout(() => setLeaving(null), CROSS_MS);
    // A further change during a cross drops the old timer, so it cannot remove the line that is
    // leaving by then.
    return () => clearTimeout(timer);
  }, [item, index]);

  // Depends on `leaving` because the old line's element exists only after the render that
  // `setLeaving` causes.
  useEffect(() => {
    if (!leaving) return;
    // `forwards` holds the last frame, so the old line stays invisible above until it is
    // unmounted.
    const options = { duration: CROSS_MS, fill: 'forwards' } as const;
    // The optional call skips the motion where elements have no `animate`, as in jsdom; the new
    // line then simply stands in place.
    entering.current?.animate?.(
      [
        { transform: 'translateY(100%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { ...options, easing: EASE_OUT_CUBIC },
    );
    left.current?.animate?.(
      [
        { transform: 'none', opacity: 1 },
        { transform: 'translateY(-100%)', opacity: 0 },
      ],
      { ...options, easing: EASE_IN_CUBIC },
    );
  }, [leaving]);

  // Having the index in the key mounts a fresh element for a new index, so an earlier animation's
  // held end state does not carry over to it.
  return (
    <span style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' }}>
      {leaving && (
        <Line
          key={`out-${leaving.key}`}
          item={leaving.item}
          lineRef={(el) => {
            left.current = el;
          }}
        />
      )}
      <Line
        key={`in-${index}`}
        item={item}
        lineRef={(el) => {
          entering.current = el;
        }}
      />
    </span>
  );
}
