/*
 * Draws the row of tabs at the bottom of the app. The bar subscribes to the navigation state and
 * to the four services its rows depend on, asks for the visible rows on each render, and marks the
 * one whose tab equals the current tab. A tap only calls the owner's callback; the highlight moves
 * once the navigation state itself changes and notifies.
 */
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { AppTab } from '@/state/app_nav_state';
import { type TabBarItem, TabBarItems } from '@/state/tab_bar_items';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { TextGreys } from '@/theme/text_greys';
import { useListenable } from '@/utils/notifier';
import { useAppNavState } from './app_nav_context';
import { TabIcon } from './tab_icon';

/**
 * Colours are packed as alpha, red, green, blue: 0xff171c26 is opaque rgb(23, 28, 38).
 */
const SELECTED = 0xff171c26;
const UNSELECTED = TextGreys.slate;

/**
 * The accessible name comes from `aria-label`, so the glyph and text inside are hidden from
 * assistive technology and the label is not read twice. A flex basis of 0 with no minimum width
 * keeps the buttons equally wide; a long label ends in an ellipsis and does not push its
 * neighbours.
 */
function TabButton({ row, selected, onSelect }: { row: TabBarItem; selected: boolean; onSelect: () => void }) {
  const color = selected ? SELECTED : UNSELECTED;
  return (
    <button
      type="button"
      aria-label={row.label}
      aria-pressed={selected}
      data-tab={row.tab.name}
      onClick={onSelect}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        <span style={{ height: 2, flex: 'none' }} />
        <TabIcon name={selected ? row.selectedIcon : row.unselectedIcon} size={24} color={color} />
        <span style={{ height: 5, flex: 'none' }} />
        <span
          {...{ elementtiming: 'tab-bar' }}
          style={{
            ...AppText.archivo(11, { weight: 600, color }),
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.label}
        </span>
      </span>
    </button>
  );
}

/** The tabs available in the current space, in its menu's order; a tap asks `onSelect` to switch. */
export function BottomNavBar({ onSelect }: { onSelect: (tab: AppTab) => void }) {
  // Throws when no navigation state is provided above the bar.
  const nav = useListenable(useAppNavState());
  // Labels, order and availability follow the space, the settings, the features and the streaks.
  useListenable(AppConfig.instance);
  useListenable(FeatureSettings.instance);
  useListenable(StreakService.instance);
  useListenable(TenancyService.instance);
  const metrics = useMetricsContext();
  // Takes no arguments and is not memoized: the subscriptions above are what bring a fresh call.
  // If the rows come to depend on another source, subscribe to it here too, or the bar keeps
  // showing old tabs.
  const rows = TabBarItems.visibleItems();
  // With border-box the fixed height already holds the bottom inset, so the padding lifts the
  // buttons above the safe area without making the bar taller.
  return (
    <nav
      data-testid="bottom-nav-bar"
      style={{
        boxSizing: 'border-box',
        height: AppMetrics.navBarTotalHeight(metrics),
        paddingTop: 12,
        paddingBottom: AppMetrics.bottomInset(metrics),
        background: '#ffffff',
        boxShadow: `0 -3px 14px ${cssColor(0x0d171c26)}`,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {rows.map((row) => (
        <TabButton key={row.tab.name} row={row} selected={row.tab === nav.tab} onSelect={() => onSelect(row.tab)} />
      ))}
    </nav>
  );
}
