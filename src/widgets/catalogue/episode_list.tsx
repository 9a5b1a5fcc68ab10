import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { EPISODE_ROW_HEIGHT, type EpisodeListScroller } from './episode_list_scroller';

/** Rows built beyond each edge of the view, so a fling does not meet blank space. */
const OVERSCAN = 8;
const CLOSING_ROW = 48;
/** Room after the closing row, so it clears the mini player. */
const TAIL = 170;

/** The rows to build for a view at `offset` of height `viewport`: [first, end). */
function visibleRows(count: number, offset: number, viewport: number): [number, number] {
  const first = Math.max(0, Math.floor(offset / EPISODE_ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(count, Math.ceil((offset + viewport) / EPISODE_ROW_HEIGHT) + OVERSCAN);
  return [first, Math.max(first, end)];
}

/** A list of 64-high rows that builds only the rows near the view, then "已到最后一集". */
export function EpisodeList({
  count,
  scroller,
  renderRow,
}: {
  count: number;
  scroller: EpisodeListScroller;
  renderRow: (index: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const offset = useListenable(scroller.offset).value;
  const viewport = useListenable(scroller.viewport).value;
  const rowsHeight = count * EPISODE_ROW_HEIGHT;
  scroller.contentHeight = rowsHeight + CLOSING_ROW + TAIL;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    scroller.attach(el);
    return () => scroller.detach();
  }, [scroller]);
  const [first, end] = visibleRows(count, offset, viewport || 900);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <li
        key={i}
        style={{ position: 'absolute', left: 0, right: 0, top: i * EPISODE_ROW_HEIGHT, height: EPISODE_ROW_HEIGHT }}
      >
        {renderRow(i)}
      </li>,
    );
  }
  return (
    <div
      ref={ref}
      data-testid="episode-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', padding: '0 14px' }}
    >
      <ul style={{ position: 'relative', height: rowsHeight, margin: 0, padding: 0, listStyle: 'none' }}>{rows}</ul>
      <p
        style={{
          ...AppText.meta(12),
          height: CLOSING_ROW,
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        已到最后一集
      </p>
      <div style={{ height: TAIL }} />
    </div>
  );
}
