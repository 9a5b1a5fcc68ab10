/*
 * Holds the pieces the statistics tabs are laid out from: a placeholder for when there are no
 * figures, a scrolling column that can be refreshed, and a table of days. They keep no state of
 * their own; figures, errors and the functions that reload come in from the caller.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { trendDay } from '@/utils/trend_day';
import { AppRefresh } from '@/widgets/kit/app_refresh';

const GREY = AppColors.grey;

/** The spinner before a tab's first reply, or its failure as a tap that retries. */
export function StatsPending({ error, retry }: { error: string | null; retry: () => void }) {
  // A null `error` means still waiting, so the caller must clear it for the spinner to show; any
  // string, even an empty one, shows the retry button.
  return (
    <div style={{ padding: '80px 16px', display: 'flex', justifyContent: 'center' }}>
      {error === null ? (
        <span role="progressbar" data-testid="stats-spinner" style={AppText.archivo(13, { color: GREY })}>
          正在加载…
        </span>
      ) : (
        <button
          type="button"
          data-testid="stats-retry"
          onClick={retry}
          style={{ border: 'none', background: 'transparent', ...AppText.archivo(14, { color: GREY }) }}
        >
          {error}，点此重试
        </button>
      )}
    </div>
  );
}

/**
 * The inner box does the scrolling and takes its parent's full height, so the parent needs a
 * definite height for the overflow to work.
 */
export function StatsScroller({
  testId,
  onRefresh,
  children,
}: {
  testId: string;
  /**
   * Returns the reload's promise, not void, so the refresh wrapper can tell when the reload has
   * ended.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <AppRefresh onRefresh={onRefresh}>
      <div
        data-testid={testId}
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '12px 12px 32px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {children}
      </div>
    </AppRefresh>
  );
}

/** Rows newest first, parted by thin dividers: the day, then the row's own figures. */
export function StatsDayTable({ testId, rows }: { testId: string; rows: { day: string; cells: ReactNode }[] }) {
  // Callers pass rows oldest first. The copy matters because `reverse` works in place and would
  // turn the caller's own array around. `i` counts after the reversal, so the newest day is 0 and
  // is the one row without a divider above it.
  return (
    <div data-testid={testId} style={{ background: '#fff', borderRadius: 16, padding: '4px 16px', flex: 'none' }}>
      {[...rows].reverse().map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a fixed series
          key={i}
          data-testid="stats-day-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            height: 44,
            borderTop: i === 0 ? 'none' : `1px solid ${cssColor(0xffeef0f4)}`,
            ...AppText.archivo(14),
          }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>{trendDay(r.day, true)}</span>
          {r.cells}
        </div>
      ))}
    </div>
  );
}
