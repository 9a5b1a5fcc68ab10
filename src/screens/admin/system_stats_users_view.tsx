/*
 * Draws the users tab from the model's raw user reply, which readUserStats turns into counts and
 * day entries on each render. Until a reply exists it shows the pending view instead.
 * Pull-to-refresh and retry both go through model.load, while the roll-up is handed to the caller
 * through onRollup.
 */
import type { SystemStatsModel } from '@/screens/admin/system_stats_model';
import { StatsDayTable, StatsPending, StatsScroller } from '@/screens/admin/system_stats_parts';
import { readUserStats } from '@/screens/admin/system_stats_reply';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { AdminPieCard } from '@/widgets/admin/admin_pie_card';
import { AdminTrendCard } from '@/widgets/admin/admin_trend_card';

const GREY = AppColors.grey;
const GREEN = AppColors.wechatGreen;
/**
 * Slices arrive in the order the reply first names each platform, and there are at most three:
 * iPhone, Android and 其它.
 */
const PLATFORM_PALETTE = [0xff2a6fdb, AppColors.wechatGreen, 0xffe8a33d, 0xffb0b7c3];
/**
 * Listed in the order of the slices below: active, then inactive.
 */
const WEEKLY_PALETTE = [AppColors.wechatGreen, 0xffb0b7c3];

/** The outlined pill that re-runs the roll-up; one at a time, so it is disabled while one runs. */
function RollupButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  // The idle label says 7 days whatever range is chosen, because the roll-up covers 7 days in
  // both.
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
        border: `1px solid ${cssColor(AppColors.outline)}`,
        opacity: busy ? 0.6 : 1,
        ...AppText.archivo(14, { color: GREY, weight: 600 }),
      }}
    >
      {busy ? '正在重跑…' : '重跑最近 7 天的每日统计'}
    </button>
  );
}

/** The users tab: growth cards and their day table when there is growth, then both pies and the roll-up. */
export function UsersView({ model, onRollup }: { model: SystemStatsModel; onRollup: () => void }) {
  // A failed reload does not bring this view back while earlier figures are held: stats decides,
  // and the error counts only when stats is null.
  if (model.stats === null) return <StatsPending error={model.statsError} retry={() => void model.load()} />;
  const view = readUserStats(model.stats);
  // The range chosen now, not the one the figures came with: after a switch to 30 the titles say
  // 30 while the old 7 days stay until the reply lands.
  const n = model.range;
  // Summed day by day rather than taken as last total minus first, which would miss the first
  // day's newcomers: totals 112 to 184 differ by 72, but seven days of 12 make 84.
  const added = view.growth.reduce((s, g) => s + g.added, 0);
  // Growth runs oldest first, so this is the newest day; it is undefined for an empty list, which
  // hides both cards and the table.
  const last = view.growth.at(-1);
  // The pies and the button stand outside the growth check, so they show even without any growth.
  // Rows go to the table oldest first, like the chart points.
  return (
    <StatsScroller testId="stats-users" onRefresh={() => model.load()}>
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
          <StatsDayTable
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
    </StatsScroller>
  );
}
