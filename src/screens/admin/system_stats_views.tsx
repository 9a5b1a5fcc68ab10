/*
 * Holds the views of the statistics tabs, one for users and one shared by the daily metrics, with
 * the pieces they have in common. Each view picks its reply from the model: none yet means the
 * pending view, otherwise the reply is read into points and drawn as cards over a day table. The
 * users view reloads everything, a metric view just the daily figures. Nothing is stored here, so
 * what shows depends on the model and the tab passed in.
 */
import type { ReactNode } from 'react';
import type { SystemStatsModel } from '@/screens/admin/system_stats_model';
import { metricPoints, readUserStats } from '@/screens/admin/system_stats_reply';
import type { StatsTab } from '@/screens/admin/system_stats_tabs';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { trendDay } from '@/utils/trend_day';
import { AdminPieCard } from '@/widgets/admin/admin_pie_card';
import { AdminTrendCard } from '@/widgets/admin/admin_trend_card';
import { AppRefresh } from '@/widgets/kit/app_refresh';

/**
 * Colour numbers as AppText.archivo and the pie palettes take them; a plain border or background
 * needs cssColor around them.
 */
const GREY = 0xff6c7689;
const GREEN = 0xff07c160;
const PLATFORM_PALETTE = [0xff2a6fdb, 0xff07c160, 0xffe8a33d, 0xffb0b7c3];
/**
 * First the active share, then the inactive one, matching the order of the slices passed with it.
 */
const WEEKLY_PALETTE = [0xff07c160, 0xffb0b7c3];

/** The spinner before the first reply, or its failure as a tap that retries. */
function Pending({ error, retry }: { error: string | null; retry: () => void }) {
  // A null error means the reply is still awaited; a text means the load failed, and the whole
  // line becomes the retry button.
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
 * Wraps a tab's content in pull-to-refresh, with the scrolling element inside it carrying the test
 * id that a pull is aimed at.
 */
function Scroller({
  testId,
  onRefresh,
  children,
}: {
  testId: string;
  /**
   * The promise lasts as long as the reload it stands for, so callers return the model's own
   * promise rather than dropping it.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  // border-box keeps the padding within the 100% height, so the list does not outgrow its panel.
  // Children of this column should not shrink, which is why the table and the button row set flex
  // none: they overflow and scroll instead.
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
function DayTable({ testId, rows }: { testId: string; rows: { day: string; cells: ReactNode }[] }) {
  // Copied before reversing, because reverse works in place and would change the caller's array.
  // The index counts after the reversal, so the row without a divider is the newest day: 4 and 5
  // March come in, 5 March is drawn on top.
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

/**
 * Needs a user reply for anything but the pending view; within it, growth decides about the cards
 * and table, while the pies and the roll-up button are drawn either way.
 */
export function UsersView({ model, onRollup }: { model: SystemStatsModel; onRollup: () => void }) {
  // Retry asks for the daily figures as well, since load covers both replies.
  if (model.stats === null) return <Pending error={model.statsError} retry={() => void model.load()} />;
  const view = readUserStats(model.stats);
  const n = model.range;
  // Starts from 0, so an empty growth sums to 0 instead of throwing.
  const added = view.growth.reduce((s, g) => s + g.added, 0);
  // The total card shows this entry's total as the current one, which relies on the days being
  // oldest first.
  const last = view.growth.at(-1);
  // The total card states its two figures itself, whereas the new-user card passes the sum as
  // total. With entries adding 1, 1 and 12 and a last total of 112, they read 增加 14, 总数 112 and 合计
  // 14.
  return (
    <Scroller testId="stats-users" onRefresh={() => model.load()}>
      {last ? (
        <>
          <AdminTrendCard
            testId="stats-users-total"
            title={`最近 ${n} 天 用户总数`}
            help="每天结束时注册过的人数（登录过 App 的，按北京时间）"
            points={view.growth.map((g) => ({ day: g.day, value: g.total }))}
            figures={[
              ['增加', String(added)],
              ['总数', String(last.total)],
            ]}
            fromZero={false}
          />
          <AdminTrendCard
            testId="stats-users-new"
            title={`最近 ${n} 天 新用户`}
            help="每天新注册的人数（第一次登录 App；只装不登录的不算，那是装机量）"
            points={view.growth.map((g) => ({ day: g.day, value: g.added }))}
            total={added}
            fromZero
          />
          <DayTable
            testId="stats-users-days"
            rows={view.growth.map((g) => ({
              day: g.day,
              cells: (
                <>
                  <span style={AppText.archivo(14, { color: GREEN, weight: 600 })}>+{g.added}</span>
                  <span style={{ width: 72, textAlign: 'right' }}>{g.total}</span>
                </>
              ),
            }))}
          />
        </>
      ) : null}
      <AdminPieCard testId="stats-platform" title="平台分布" slices={view.platforms} palette={PLATFORM_PALETTE} />
      <AdminPieCard
        testId="stats-weekly"
        title={`活跃度（最近 ${n} 天）`}
        slices={[
          { label: '活跃', count: view.active },
          { label: '不活跃', count: view.inactive },
        ]}
        palette={WEEKLY_PALETTE}
        center={{ value: view.active, unit: '人活跃' }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0', flex: 'none' }}>
        <RollupButton busy={model.rollingUp} onTap={onRollup} />
      </div>
    </Scroller>
  );
}

/**
 * Takes its busy state from the model by way of the view, so it stays disabled until the model
 * reports the roll-up finished, whether that succeeded or not.
 */
function RollupButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="stats-rollup"
      disabled={busy}
      onClick={onTap}
      style={{
        height: 40,
        padding: '0 20px',
        borderRadius: 20,
        background: 'transparent',
        border: `1px solid ${cssColor(0xffc9ceda)}`,
        opacity: busy ? 0.6 : 1,
        ...AppText.archivo(14, { color: GREY, weight: 600 }),
      }}
    >
      {busy ? '正在重跑…' : '重跑最近 7 天的每日统计'}
    </button>
  );
}

/**
 * Serves the four daily metrics alike; the tab supplies the field to read, the title and the help
 * line.
 */
export function MetricTab({ model, tab }: { model: SystemStatsModel; tab: StatsTab }) {
  // A change of range brings the spinner back, as the daily figures are dropped until the new ones
  // arrive. Retry repeats the daily request alone.
  if (model.daily === null) return <Pending error={model.dailyError} retry={() => void model.loadDaily()} />;
  // The tab key doubles as the field name in each day, so it must match the reply; a field that is
  // absent counts 0.
  const points = metricPoints(model.daily, tab.key);
  // Daily users get no sum: a device counts once a day, so adding days would count a returning one
  // again. Five users on each of seven days may be five people, not 35. The other metrics are
  // plain events and sum to 0 when there are no points.
  return (
    <Scroller testId={`stats-list-${tab.key}`} onRefresh={() => model.loadDaily()}>
      <AdminTrendCard
        testId={`stats-trend-${tab.key}`}
        title={`最近 ${model.range} 天 ${tab.label}`}
        help={tab.help ?? ''}
        points={points}
        total={tab.key === 'dau' ? null : points.reduce((s, p) => s + p.value, 0)}
        fromZero
      />
      <DayTable
        testId={`stats-days-${tab.key}`}
        rows={points.map((p) => ({ day: p.day, cells: <span>{p.value}</span> }))}
      />
    </Scroller>
  );
}
