import { useRef } from 'react';
import type { AudiobookSection } from '@/services/catalogue/audiobook_catalog';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { animateValue, Curves } from '@/widgets/kit/tween';

const RED = '#ec3013';
const REVEAL_MS = 220;

/** The tab ids of a catalogue: null for "全部", then each section's group. */
export function audiobookPageIds(sections: readonly AudiobookSection[]): (string | null)[] {
  return [null, ...sections.map((s) => s.group.id)];
}

/** "全部" and one tab per group in a sideways row; the selected one is dark over a red line. */
export function AudiobookTabs({
  sections,
  selected,
  onSelect,
  revealRef,
}: {
  sections: readonly AudiobookSection[];
  selected: string | null;
  onSelect: (id: string | null) => void;
  /** Set to the function that centres a tab, for the owner to call after a frame. */
  revealRef: { current: (id: string | null) => void };
}) {
  const bar = useRef<HTMLDivElement>(null);
  const tabs = useRef(new Map<string | null, HTMLButtonElement>());
  revealRef.current = (id) => {
    const el = bar.current;
    const tab = tabs.current.get(id);
    if (!el || !tab) return;
    const target = Math.max(0, tab.offsetLeft + tab.offsetWidth / 2 - el.clientWidth / 2);
    animateValue(el.scrollLeft, target, REVEAL_MS, Curves.easeOutCubic, (x) => {
      el.scrollLeft = x;
    });
  };
  const entries: [string | null, string][] = [
    [null, '全部'],
    ...sections.map((s) => [s.group.id, s.group.name] as [string, string]),
  ];
  return (
    <div
      ref={bar}
      role="tablist"
      style={{ display: 'flex', gap: 22, padding: '0 20px', overflowX: 'auto', scrollbarWidth: 'none', flex: 'none' }}
    >
      {entries.map(([id, name]) => {
        const on = id === selected;
        return (
          <button
            key={id ?? ''}
            ref={(el) => {
              if (el) tabs.current.set(id, el);
              else tabs.current.delete(id);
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
            {name}
          </button>
        );
      })}
    </div>
  );
}
