/*
 * Mounts the home screen with a reading-plan section and checks its chapter rows, its check-in
 * pill and its behaviour when the day changes. `show` feeds in readings and Bible versions,
 * renders, and returns the player, the sources and the page spies. The chosen version, the
 * check-in store, the clock and the page openers are shared across tests, so tests that change the
 * version or the clock have to put them back.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeScreen } from '@/screens/home/home_screen';
import { homeWorld, renderInApp } from '@/screens/home/home_test_world';
import { BibleBook } from '@/services/bible/bible_book';
import { BibleProgress } from '@/services/bible/bible_progress';
import { BibleVersion } from '@/services/bible/bible_version';
import type { McheyneReading } from '@/services/bible/mcheyne_service';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { ReadingPlanService } from '@/services/bible/reading_plan_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { HomeFeedState } from '@/state/home/home_feed_state';
import { HeldSources, settle } from '@/state/home/home_feed_test_world';
import { CataloguePages } from '@/widgets/catalogue/catalogue_pages';
import { spyCataloguePages } from '@/widgets/catalogue/catalogue_pages_test_world';

/**
 * The config id `bibleReadingPlan` is rendered as the section `mcheyne`, which is the name
 * `section` looks for.
 */
const SPACE = { tenancy: '读经测试', home: [{ id: 'bibleReadingPlan', isShow: 1, style: 'list' }] };
/**
 * One Old Testament and one New Testament book, so that a version limited to one testament drops
 * exactly one row.
 */
const GEN = new BibleBook('Gen', '创', '创世记', 'Genesis', '创', 'OT', 1, 50);
const MATT = new BibleBook('Matt', '太', '马太福音', 'Matthew', '太', 'NT', 40, 28);
const READINGS: McheyneReading[] = [
  { book: GEN, chapter: 1 },
  { book: MATT, chapter: 1 },
];
const CUV = new BibleVersion({ id: 'cuv', name: '和合本' });
const NT = new BibleVersion({ id: 'nt', name: '新约译本', testament: 'NT' });

/**
 * The order of `versions` matters: the first is the fallback when the chosen one is not loaded. An
 * `Error` as readings makes the day's load fail.
 */
async function show(readings: McheyneReading[] | Error = READINGS, versions = [CUV, NT]) {
  const { player } = await homeWorld(SPACE);
  const held = new HeldSources();
  held.answer = { readingsFor: readings, loadVersions: versions };
  const feed = new HomeFeedState(held.sources);
  renderInApp(<HomeScreen feed={feed} />, player);
  await act(settle);
  // The openers may be spied on after mounting, because the section looks them up only at the tap.
  return { player, held, feed, opened: spyCataloguePages() };
}

const section = () => document.querySelector('[data-section="mcheyne"]') as HTMLElement;
/**
 * Uses `queryAllByText`, so a section without chapters gives an empty list rather than throwing.
 */
const rowTexts = () =>
  within(section())
    .queryAllByText(/第\d+章$/)
    .map((r) => r.textContent);
/**
 * The pill is a lazy component with an empty fallback, so it can be found only after `settle` has
 * let its import finish.
 */
const pill = () => within(section()).getByTestId('home-check-in-pill');

// Both are global and would otherwise carry spies or a moved clock into the next test.
afterEach(() => {
  CataloguePages.register(null);
  ApiDayCache.setClockForTest(null);
});

describe('home reading-plan section', () => {
  it('lists the chapters in the chosen version, falling back to the first loaded one', async () => {
    // No loaded version has the id `gone`, so the lookup finds nothing and takes the first of the
    // list, 和合本.
    await BibleProgress.instance.selectVersion('gone');
    await show();
    expect(rowTexts()).toEqual(['创世记 第1章', '马太福音 第1章']);
    expect(within(section()).queryAllByText('和合本')).not.toHaveLength(0);
    expect(within(section()).queryAllByText('新约译本')).toHaveLength(0);
  });

  it('follows a version picked elsewhere at once; a New Testament version leaves out the rest', async () => {
    await show();
    // The choice goes through the shared progress object, not the feed; the section hears of it
    // through its listener and filters the readings again.
    await act(() => BibleProgress.instance.selectVersion('nt'));
    expect(rowTexts()).toEqual(['马太福音 第1章']);
    expect(within(section()).queryAllByText('新约译本')).not.toHaveLength(0);
    // The progress object outlives this test, so the choice is set back for the ones that follow.
    await act(() => BibleProgress.instance.selectVersion('cuv'));
  });

  it('with nothing the version can play keeps its header and pill', async () => {
    // The day itself has a reading, so it is not an empty day; only the version filter leaves no
    // rows. The header, the pill and the play button must therefore remain.
    await show([{ book: GEN, chapter: 1 }], [NT]);
    expect(rowTexts()).toEqual([]);
    expect(pill()).toHaveTextContent('读经打卡');
    expect(within(section()).getByRole('button', { name: '立即播放' })).toBeInTheDocument();
  });

  it('the pill turns after a manual check-in today and opens the check-in page', async () => {
    const { player, opened } = await show();
    expect(pill()).toHaveTextContent('读经打卡');
    // `checkInToday` supplies the record that `checkInManually` needs, so the order is fixed.
    // `act` covers the render that the store's notice causes in the mounted pill.
    await act(async () => {
      const record = await ReadingCheckInStore.checkInToday(0, undefined, 0);
      await ReadingCheckInStore.checkInManually(record, 0);
    });
    expect(pill()).toHaveTextContent('已打卡');
    fireEvent.click(pill());
    expect(opened.openReadingCheckIn).toHaveBeenCalledWith(player.trafficBytes);
  });

  it('a play after local midnight reloads the day before it plays the new chapters', async () => {
    const { player, held } = await show();
    const played = vi.spyOn(player, 'playEpisode').mockResolvedValue();
    // One day ahead in milliseconds, which makes the day loaded on mount stale.
    const tomorrow = Date.now() + 86_400_000;
    ApiDayCache.setClockForTest({ now: () => tomorrow });
    // Replaced after the first load, so these readings can reach the player only through a reload.
    held.answer = { readingsFor: [{ book: MATT, chapter: 2 }], loadVersions: [CUV] };
    fireEvent.click(within(section()).getByRole('button', { name: '立即播放' }));
    await act(settle);
    // One load on mount and one before the play.
    expect(held.log.filter((c) => c === 'readingsFor')).toHaveLength(2);
    expect(played.mock.calls[0][0].name).toContain('马太福音');
    // One item, not the two of the old day: the play list was worked out again after the reload.
    expect(played.mock.calls[0][1]?.playlist).toHaveLength(1);
  });

  // The failure text is built from the reading plan's own title, not from the section's title.
  it.each([
    ['empty', [] as McheyneReading[] | Error, '今天没有读经安排'],
    ['unreadable', new Error('offline'), `${ReadingPlanService.info(1).title}加载失败`],
  ])('a day that is %s says so', async (_, readings, text) => {
    // An empty array is passed through as it is; the default readings apply only to undefined.
    await show(readings);
    expect(within(section()).getByText(text)).toBeInTheDocument();
  });
});
