/*
 * Renders the bar inside a real navigation state and safe area, then checks its height, labels,
 * selection and taps. The helpers read buttons by role and label, so the order asserted is
 * document order. Singletons feed the bar its tabs, which is why they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavState, AppTab } from '@/state/app_nav_state';
import { SafeAreaProvider } from '@/theme/safe_area';
import { AppNavContext } from './app_nav_context';
import { BottomNavBar } from './bottom_nav_bar';

// The bar reads these through static instances, so a space switched to in one test would otherwise
// still shape the menu in the next.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
  StreakService.resetForTest();
  TenancyService.instance.attachToSettings();
});

/**
 * Hands back the navigation state and the select spy, so a test can drive the selection and the
 * taps apart from each other.
 */
function showBar(bottomInset = 0) {
  const nav = new AppNavState();
  const onSelect = vi.fn();
  render(
    <SafeAreaProvider insets={{ top: 0, right: 0, bottom: bottomInset, left: 0 }}>
      <AppNavContext.Provider value={nav}>
        <BottomNavBar onSelect={onSelect} />
      </AppNavContext.Provider>
    </SafeAreaProvider>,
  );
  return { nav, onSelect };
}

const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

describe('BottomNavBar', () => {
  it('stands above the safe area, one button per available tab in order', () => {
    showBar(20);
    const bar = screen.getByTestId('bottom-nav-bar');
    // The height includes both paddings: 104 - 12 - 20 leaves 72px for the buttons.
    expect(bar).toHaveStyle({ height: '104px', paddingTop: '12px', paddingBottom: '20px' });
    expect(names()).toEqual(['首页', '搜索', '圣经', '曲库', '我']);
    expect(pressed()).toEqual(['首页']);
  });

  it('asks for the tapped tab and leaves the switch to its owner', () => {
    const { nav, onSelect } = showBar();
    fireEvent.click(screen.getByRole('button', { name: '曲库' }));
    expect(onSelect).toHaveBeenCalledWith(AppTab.library);
    // The spy does nothing with the tab, so the state must still be on home; a bar that switched
    // by itself would fail here.
    expect(nav.tab).toBe(AppTab.home);
  });

  it('follows the selection: solid glyph and ink for the selected tab, outlines and grey for the others', () => {
    const { nav } = showBar();
    act(() => nav.goTab(AppTab.library));
    expect(pressed()).toEqual(['曲库']);
    const library = screen.getByRole('button', { name: '曲库' });
    const home = screen.getByRole('button', { name: '首页' });
    expect(within(library).getByTestId('tab-icon-album')).toBeInTheDocument();
    expect(within(home).getByTestId('tab-icon-home_outlined')).toBeInTheDocument();
    expect(within(library).getByText('曲库')).toHaveStyle({
      color: 'rgb(23, 28, 38)',
      fontSize: 'calc(11px * var(--text-scale, 1))',
    });
    expect(within(home).getByText('首页')).toHaveStyle({ color: 'rgb(100, 110, 129)' });
  });

  it('rebuilds when the space changes its menu', async () => {
    const grace = {
      tenancy: '恩典',
      menu: [
        { id: 'library', isShow: 1, title: '诗歌' },
        { id: 'search', isShow: 1 },
      ],
    };
    installMemoryPlatform({
      // Only the config of this one space is answered; every other request gets a 404.
      http: (r) => (r.url.endsWith('/TenancyConfig/grace.json') ? { body: JSON.stringify(grace) } : { status: 404 }),
    });
    // Mounted before the switch, so the new labels can only come from a re-render.
    showBar();
    await act(() => TenancyService.instance.switchTo('grace'));
    // Home and the last tab stay at the ends though the menu names neither; the untitled search
    // entry keeps its default label, and the tab the menu leaves out is gone.
    expect(names()).toEqual(['首页', '诗歌', '搜索', '我']);
  });
});
