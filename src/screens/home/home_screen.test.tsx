/*
 * Renders the home screen over sources the tests answer by hand, and checks which section titles
 * stand on the page, in what order and at which stage of the build. A rendering case first sets up
 * a memory world with `homeWorld`, then gives a `HomeFeedState` its `HeldSources` and renders with
 * that world's player. The space and ad settings live in service singletons, so they must be in
 * place before the render. `act(settle)` lets pending answers and the renders they cause finish
 * before the page is read.
 */
import { act, screen, within } from '@testing-library/react';
import { type ReactNode, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { LoadState } from '@/models/load_state';
import { AdService } from '@/services/playback/ad_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { album, HeldSources, pick, settle } from '@/state/home/home_feed_test_world';
import { HomeScreen } from './home_screen';
import { homeWorld, renderInApp } from './home_test_world';

/**
 * `more` is spread last, so a change can replace the id or the shown flag as well as add a weight,
 * title or style.
 */
const on = (id: string, more: object = {}) => ({ id, isShow: 1, ...more });
/** A space showing every built-in section, with `changes` laid over its nodes. */
const space = (changes: Record<string, object> = {}, extra: object[] = []) => ({
  tenancy: '首页测试',
  home: [
    ...['recommendedAlbums', 'dailyHot', 'recommendedCategories', 'bibleReadingPlan', 'playlist', 'devotions'].map(
      (id) => on(id, changes[id]),
    ),
    on('channels', { items: [{ id: 'c1', isShow: 1 }], ...changes.channels }),
    ...extra,
  ],
});
const CUSTOM = { type: 'channels', id: 'x', title: '自选频道', isShow: 1, weight: 3, items: [{ id: 'a' }] };

/**
 * The first-screen promise is left as `HeldSources` makes it, so settling alone carries the page
 * past its staged build to the full list.
 */
async function sectionTitles(config: object | undefined, playlistEmpty = false) {
  const { player } = await homeWorld(config);
  const held = new HeldSources();
  // Both the stored and the fetched playlists must come back empty for the feed to call the
  // section empty, which the plan reads as `playlistEmpty`.
  if (playlistEmpty) held.answer = { cachedPlaylists: [], fetchPlaylists: [] };
  renderInApp(<HomeScreen feed={new HomeFeedState(held.sources)} />, player);
  await act(settle);
  // The text is trimmed, then cut at the first double space, so a note after the title is dropped:
  // "A  B" gives "A".
  return screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent?.trim().split('  ')[0]);
}

/** Calls `seen` once, as the first build left the page: a parent's layout effect runs before any effect. */
function FirstBuild({ seen, children }: { seen: () => void; children: ReactNode }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the first build.
  useLayoutEffect(seen, []);
  return children;
}

/**
 * The cases slice this by position: the first three are what `FIRST_SCREEN_ENTRIES` allows, and
 * `slice(0, 6)` is everything but the devotions.
 */
const DEFAULT_ORDER = ['推荐专辑', '每日热播', '在播分类', '麦琴读经', '主播频道', '频道推荐', '今日灵修'];

describe('HomeScreen sections', () => {
  // Each row gives a name, the space, whether the playlists are empty, and the titles expected.
  // Only a numeric weight moves a section: 12.5 puts 每日热播 last, while the text "12.5" leaves it
  // second. A blank title falls back to the built-in one.
  it.each([
    ['no display configuration', undefined, false, DEFAULT_ORDER],
    [
      'no display configuration, the playlists found nothing',
      undefined,
      true,
      DEFAULT_ORDER.filter((t) => t !== '频道推荐'),
    ],
    ['devotions at weight 0', space({ devotions: { weight: 0 } }), false, ['今日灵修', ...DEFAULT_ORDER.slice(0, 6)]],
    [
      'a custom section at weight 3',
      space({}, [CUSTOM]),
      false,
      ['推荐专辑', '每日热播', '在播分类', '自选频道', '麦琴读经', '主播频道', '频道推荐', '今日灵修'],
    ],
    [
      'a weight of 12.5 as a number',
      space({ dailyHot: { weight: 12.5 } }),
      false,
      ['推荐专辑', '在播分类', '麦琴读经', '主播频道', '频道推荐', '今日灵修', '每日热播'],
    ],
    ['a weight of "12.5" as text', space({ dailyHot: { weight: '12.5' } }), false, DEFAULT_ORDER],
    [
      'a configured title, and a blank one',
      space({ dailyHot: { title: ' 热门 ' }, channels: { title: '  ' } }),
      false,
      ['推荐专辑', '热门', '在播分类', '麦琴读经', '主播频道', '频道推荐', '今日灵修'],
    ],
  ])('%s', async (_name, config, playlistEmpty, titles) => {
    expect(await sectionTitles(config, playlistEmpty)).toEqual(titles);
  });

  /** Renders home on held sources; gives the titles of its first build, the titles now and the paint. */
  async function firstBuilds(albumsIn: boolean) {
    const { player } = await homeWorld();
    const held = new HeldSources();
    // With the albums handed over up front, the feed is not loading them at its first render, so
    // `albumsFirst` is false and nothing is held back for covers.
    if (albumsIn) held.sources.takeFirstAnswers = () => ({ today: null, albums: [album('cg')] });
    let paint = () => {};
    // Replaced before the feed is created and kept pending, so `whole` stays false until a test
    // calls `paint`.
    held.firstScreen = new Promise((resolve) => {
      paint = resolve;
    });
    const titles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent?.trim().split('  ')[0]);
    // One list for each call of `seen`, so comparing the whole array also proves that it ran once.
    const firstBuild: (string | undefined)[][] = [];
    const { unmount } = renderInApp(
      <FirstBuild seen={() => firstBuild.push(titles())}>
        <HomeScreen feed={new HomeFeedState(held.sources)} />
      </FirstBuild>,
      player,
    );
    await act(settle);
    const painted = async () => {
      await act(async () => paint());
      await act(settle);
    };
    return { held, firstBuild, titles, paint: painted, unmount };
  }

  it('builds the first entry, then the first three below the header until the first screen has painted, then the rest', async () => {
    const { firstBuild, titles, paint } = await firstBuilds(true);
    // Layout effects run before the passive effect that sets `firstScreenBuilt`, so the slice is
    // still one entry long.
    expect(firstBuild).toEqual([DEFAULT_ORDER.slice(0, 1)]);
    expect(titles()).toEqual(DEFAULT_ORDER.slice(0, 3));
    await paint();
    expect(titles()).toEqual(DEFAULT_ORDER);
  });

  it('with the albums still to come builds only them until their covers have painted, or until they fail', async () => {
    const painted = await firstBuilds(false);
    // The albums are loading, so `restHeld` keeps the slice at one even though `firstScreenBuilt`
    // is already true.
    expect(painted.titles()).toEqual(DEFAULT_ORDER.slice(0, 1));
    await act(async () => painted.held.next('fetchAlbums').resolve([album('cg')]));
    await act(settle);
    // Ready albums still hold the rest: their covers have yet to paint.
    expect(painted.titles()).toEqual(DEFAULT_ORDER.slice(0, 1));
    await painted.paint();
    expect(painted.titles()).toEqual(DEFAULT_ORDER);
    // `screen` searches the whole document, so the first page has to go before a second one is
    // rendered.
    painted.unmount();

    const failed = await firstBuilds(false);
    await act(async () => failed.held.next('fetchAlbums').reject(new Error('offline')));
    await act(settle);
    // A failed load is neither loading nor ready, so the hold ends without any paint and the slice
    // grows to three.
    expect(failed.titles()).toEqual(DEFAULT_ORDER.slice(0, 3));
  });

  it('reads an unknown look, "Slide", as the list look', async () => {
    await homeWorld(space({ dailyHot: { style: 'Slide' } }));
    // Asks the service directly, since the look is settled there; nothing needs to be rendered.
    expect(TenancyService.instance.homeSection('dailyHot', '每日热播', 2).style.configName).toBe('list');
  });
});

describe('HomeScreen headers and banner', () => {
  it.each([
    ['an "ads" block title', { ...space(), ads: { title: '合作推广' } }, '合作推广'],
    ['no "ads" block', space(), '推广'],
  ])('labels the banner with %s', async (_name, config, label) => {
    const { player } = await homeWorld(config);
    // The plan takes its banner count and label from `AdService`, so the item is applied before
    // the screen renders.
    await AdService.applyConfig(JSON.stringify({ items: [{ text: '春季读经营' }] }));
    renderInApp(<HomeScreen feed={new HomeFeedState(new HeldSources().sources)} />, player);
    // A string matches part of the text, so the label may stand beside the ad's own words. Nothing
    // settles first, so the banner must come before the staged build ends.
    expect(screen.getByTestId('home-ad-banner')).toHaveTextContent(label);
  });

  it.each([
    ['loading: the pill shows', null, true],
    ['ready with one pick: no pill', 1, false],
    ['ready with two picks: the pill', 2, true],
  ])('channels %s', async (_name, picks, pill) => {
    const { player } = await homeWorld();
    const held = new HeldSources();
    const feed = new HomeFeedState(held.sources);
    renderInApp(<HomeScreen feed={feed} />, player);
    if (picks !== null) {
      // Below the first screen: its load starts once that has painted.
      await act(settle);
      // The stored copy is answered first, with nothing, so the picks can only come from the fetch
      // that follows.
      held.next('cachedAnchors').resolve([]);
      await act(settle);
      // `picks` cuts the list: 1 leaves only A, 2 leaves A and B.
      await act(async () => held.next('fetchAnchors').resolve(['A', 'B'].slice(0, picks).map((s) => pick(s, s))));
      await act(settle);
      expect(feed.anchorState).toBe(LoadState.ready);
    }
    // The channels come below the first screen's sections, built once it has painted.
    await act(settle);
    const section = document.querySelector('[data-section="channels"]') as HTMLElement;
    // The pill offers to play the list as a whole, so a single pick goes without it, while a
    // loading section keeps it.
    expect(within(section).queryByRole('button', { name: '立即播放' }) !== null).toBe(pill);
  });

  it.each([
    ['with the library tab', undefined, true],
    ['without it', space(), false],
  ])('offers "更多" on the albums %s', async (_name, config, more) => {
    const { player } = await homeWorld(config);
    renderInApp(<HomeScreen feed={new HomeFeedState(new HeldSources().sources)} />, player);
    const section = document.querySelector('[data-section="recommendedAlbums"]') as HTMLElement;
    // Read straight after the render: the albums are the first entry, so they are there before
    // anything settles.
    expect(within(section).queryByRole('button', { name: '更多' }) !== null).toBe(more);
  });
});
