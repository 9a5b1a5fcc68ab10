/*
 * Shows the statistics page: a range switch and tab bar on top, and below them one panel per tab,
 * fed by a single model. The model is made once per mounted screen, loaded by an effect and closed
 * on unmount; its notifications re-render the screen. The range lives in the model because it
 * decides what is requested, while the chosen tab is local state and causes no request.
 */
import { useEffect, useState } from 'react';
import { MetricTab } from '@/screens/admin/system_stats_metric_tab';
import { type StatsRange, SystemStatsModel } from '@/screens/admin/system_stats_model';
import { STATS_TABS } from '@/screens/admin/system_stats_tabs';
import { UsersView } from '@/screens/admin/system_stats_users_view';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { useRootNavigator, useShown } from '@/widgets/navigation/navigator_context';

/**
 * Colours are numbers here: AppText.archivo takes them as they are, while a plain style property
 * gets them through cssColor.
 */
const INK = 0xff171c26;
const GREY = AppColors.grey;
const RANGES: readonly StatsRange[] = [7, 30];

/**
 * Holds no state of its own: the pressed button follows range. A tap on the pressed button is
 * still reported, so ignoring a repeated choice is up to the receiver.
 */
function RangeSwitch({ range, onSelect }: { range: StatsRange; onSelect: (days: StatsRange) => void }) {
  return (
    <div style={{ display: 'flex', padding: 2, borderRadius: 15, background: cssColor(0xffeef0f4), marginRight: 8 }}>
      {RANGES.map((days) => (
        <button
          key={days}
          type="button"
          data-testid={`stats-range-${days}`}
          aria-pressed={days === range}
          onClick={() => onSelect(days)}
          style={{
            height: 26,
            padding: '0 10px',
            borderRadius: 13,
            border: 'none',
            background: days === range ? cssColor(INK) : 'transparent',
            ...AppText.archivo(13, { color: days === range ? 0xffffffff : GREY, weight: 600 }),
          }}
        >
          {days}天
        </button>
      ))}
    </div>
  );
}

/**
 * The bar scrolls sideways when the labels do not fit, and flex none keeps them from being
 * squeezed. Unselected tabs keep a transparent underline so that choosing one does not shift the
 * layout.
 */
function TabBar({ current, onSelect }: { current: string; onSelect: (key: string) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', background: '#fff', padding: '0 8px' }}>
      {STATS_TABS.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          aria-selected={t.key === current}
          data-testid={`stats-tab-${t.key}`}
          onClick={() => onSelect(t.key)}
          style={{
            flex: 'none',
            height: 44,
            padding: '0 14px',
            border: 'none',
            background: 'transparent',
            borderBottom: `2px solid ${t.key === current ? cssColor(INK) : 'transparent'}`,
            ...AppText.archivo(14, { weight: t.key === current ? 700 : 400, color: t.key === current ? INK : GREY }),
          }}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/** A super administrator's view of the user base and the daily metrics over 7 or 30 days. */
export function SystemStatsScreen() {
  const nav = useRootNavigator();
  const shown = useShown();
  // The initializer form builds the model on the first render only; a bare new here would build
  // another on each render.
  const [model] = useState(() => new SystemStatsModel(shown));
  const [tab, setTab] = useState(STATS_TABS[0].key);
  useListenable(model);
  useEffect(() => {
    void model.load();
    return () => model.close();
  }, [model]);

  // The model gets the question and the toast as callbacks, so it needs no navigator. The message
  // names 7 days in the 30-day range too, as the roll-up does not follow the range.
  const rollup = () =>
    void model.rollup({
      confirm: () =>
        showAppDialog(nav, '重跑', '重跑每日统计？', {
          message: '重新汇总最近 7 天的数据写进 Grafana，同一天的会覆盖，不会重复。平时每天凌晨自动跑。',
          cancelLabel: '取消',
        }),
      toast: (text) => AppToast.show(text),
    });

  // Panels stay mounted and are merely hidden, so switching tabs keeps their state. Their inline
  // style must not set display, which would override the hidden attribute; minHeight 0 lets a
  // panel shrink so that its content scrolls inside it.
  return (
    <div
      data-testid="system-stats-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(0xfff4f5f8) }}
    >
      {statsAppBar('系统统计', {
        actions: <RangeSwitch range={model.range} onSelect={(days) => model.setRange(days)} />,
        bottom: <TabBar current={tab} onSelect={setTab} />,
      })}
      {STATS_TABS.map((t) => (
        <div key={t.key} role="tabpanel" hidden={t.key !== tab} style={{ flex: 1, minHeight: 0 }}>
          {t.key === 'users' ? <UsersView model={model} onRollup={rollup} /> : <MetricTab model={model} tab={t} />}
        </div>
      ))}
    </div>
  );
}

/** Pushes the statistics as a full page on the root navigator, as the home plus menu does. */
export function openSystemStats(root: NavigatorState): Promise<unknown> {
  return root.push({ name: 'system-stats', build: () => <SystemStatsScreen /> });
}
