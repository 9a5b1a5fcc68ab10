/*
 * Checks how a space's configuration shapes the tab bar: the order of the rows, which of them
 * show, and their labels. The configuration is written as JSON into in-memory preferences and
 * loaded through the tenancy service, so the tests cover its reading as well as the sorting. Order
 * is tested mostly with plain id lists, and the special naming of the streaks tab with a table of
 * cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { StreakService } from '@/services/habits/streak_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppTab } from './app_nav_state';
import { TabBarItems } from './tab_bar_items';

// These services are shared singletons; without the resets, a configuration loaded by one test
// would carry over into the next.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
  StreakService.resetForTest();
});

/** Loads `config` as the default configuration, shown while no space is in effect. */
async function withDefaultConfig(config: object): Promise<void> {
  // The preferences must be installed before `load`, which reads the stored text from them.
  installMemoryPlatform({ prefs: { 'kroa.tenancy.config.default': JSON.stringify(config) } });
  await TenancyService.instance.load();
}

/**
 * Replaces the availability check, so that tabs hidden by default can be tested too.
 */
const everyTab = () => true;

describe('TabBarItems.ordered', () => {
  // In the last case `streaks` ranks 2 by its place in the menu and unlisted tabs rank from 4
  // upwards. `news` matches no tab, and listing `home` or `profile` does not move them from the
  // ends.
  it.each([
    [[], 'home search bible orvel library streaks profile'],
    [['library', 'bible'], 'home library bible search orvel streaks profile'],
    [['profile', 'news', 'streaks', 'home'], 'home streaks search bible orvel library profile'],
  ])('with the menu ids %j: %s', (menuIds, order) => {
    expect(
      TabBarItems.ordered(menuIds)
        .map((row) => row.tab.name)
        .join(' '),
    ).toBe(order);
  });

  it("takes the space's menu by default", async () => {
    await withDefaultConfig({ menu: [{ id: 'library' }, { id: 'bible' }] });
    expect(TabBarItems.ordered().map((row) => row.tab)).toEqual([
      AppTab.home,
      AppTab.library,
      AppTab.bible,
      AppTab.search,
      AppTab.orvel,
      AppTab.streaks,
      AppTab.profile,
    ]);
  });
});

describe('TabBarItems.visibleItems', () => {
  const labels = (rows: { label: string }[]) => rows.map((row) => row.label);

  // The two calls differ only in the availability check: by default `orvel` and `streaks` are left
  // out.
  it('without a display configuration shows the available tabs with their own labels', () => {
    expect(labels(TabBarItems.visibleItems())).toEqual(['首页', '搜索', '圣经', '曲库', '我']);
    expect(labels(TabBarItems.visibleItems(TenancyService.instance, everyTab))).toEqual([
      '首页',
      '搜索',
      '圣经',
      '查经',
      '曲库',
      '微习惯',
      '我',
    ]);
  });

  it("orders and names the tabs as the space's menu does; blank titles keep the own label", async () => {
    await withDefaultConfig({
      menu: [
        { id: 'library', isShow: 1, title: ' 诗歌 ' },
        { id: 'bible', isShow: 1, title: '  ' },
        { id: 'search', isShow: 1, title: '找' },
        { id: 'orvel', isShow: 0, title: '查' },
      ],
    });
    const rows = TabBarItems.visibleItems();
    expect(rows.map((row) => row.tab)).toEqual([
      AppTab.home,
      AppTab.library,
      AppTab.bible,
      AppTab.search,
      AppTab.profile,
    ]);
    // The title is trimmed, and a blank one counts as missing. Home and profile have no menu id,
    // so they keep their own labels.
    expect(labels(rows)).toEqual(['首页', '诗歌', '圣经', '找', '我']);
    expect(rows[1]).toMatchObject({ selectedIcon: 'album', unselectedIcon: 'album_outlined' });
  });

  // An `items` array decides which title wins, even when it is empty. With it the block title `习惯`
  // is ignored; without it that title comes before the entry's own, unless it is blank.
  it.each([
    ['an entry with habits: its title', { items: [], title: '打卡' }, '习惯', '打卡'],
    ['an entry with habits and no title: the own label', { items: [] }, '习惯', '微习惯'],
    ['an entry without habits: the block title', { title: '打卡' }, '习惯', '习惯'],
    ['an entry without habits, and a blank block title: the entry title', { title: '打卡' }, ' ', '打卡'],
    ['no entry and no block title: the own label', null, null, '微习惯'],
  ])('names streaks after %s', async (_, entry, blockTitle, label) => {
    await withDefaultConfig({
      menu: entry ? [{ id: 'streaks', ...entry }] : [],
      ...(blockTitle === null ? {} : { streaks: { title: blockTitle } }),
    });
    // The default availability would filter the streaks row out, and there would be no label to
    // compare.
    const streaks = TabBarItems.visibleItems(TenancyService.instance, everyTab).find(
      (row) => row.tab === AppTab.streaks,
    );
    expect(streaks?.label).toBe(label);
  });
});
