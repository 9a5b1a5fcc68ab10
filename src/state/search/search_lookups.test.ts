/*
 * Drives the search lookups through fake timers and stubbed services, checking what state each
 * query leaves behind. Each test calls `setQuery`, moves the clock or lets pending promises
 * settle, then reads the public fields or the spies' calls. The first group covers the delayed
 * hymn and back-end searches and their guard against late answers. The second covers dated
 * episodes, which depend on the programme list, and which catalogues are requested again after a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureSettings } from '@/config/feature_settings';
import { AlbumCatalog } from '@/models/album_catalog';
import { RecommendedAlbum } from '@/models/recommended_album';
import { AudiobookCatalog } from '@/services/catalogue/audiobook_catalog';
import { QorEpisodeHits } from '@/services/catalogue/qor_episode_search_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { SearchLookups } from './search_lookups';
import { deferred, hymnItem, qorEpisode, quietSearchServices } from './search_test_support';

let services: ReturnType<typeof quietSearchServices>;
let lookups: SearchLookups;

// The fake clock must be in place before any query, since the lookups arm real `setTimeout` calls
// otherwise. The day is pinned because dated queries are parsed against it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ApiDayCache, 'chinaToday', 'get').mockReturnValue('2026-12-27');
  services = quietSearchServices();
  lookups = new SearchLookups();
});

// Disposing comes first so that pending handles are cleared on the fake clock that issued them.
afterEach(() => {
  lookups.dispose();
  vi.useRealTimers();
});

/**
 * Both a hymn query and a back-end keyword, so one text drives the two lookups together.
 */
const HYMN = '赞美诗 轻轻听';

describe('hymn and back-end lookups', () => {
  // The second text arrives at 300 ms and restarts both waits, so nothing may go out at 699 ms and
  // each service is asked once at 700 ms.
  it('start 400 ms after the last change, for the newest text', async () => {
    lookups.setQuery('赞美诗 轻', true);
    await vi.advanceTimersByTimeAsync(300);
    lookups.setQuery(HYMN, true);
    await vi.advanceTimersByTimeAsync(399);
    expect(services.hymn).not.toHaveBeenCalled();
    expect(services.qor).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(services.hymn.mock.calls).toEqual([[HYMN]]);
    expect(services.qor.mock.calls).toEqual([[HYMN]]);
  });

  // The added space leaves the trimmed keys unchanged, so the timers armed at 0 ms still fire at
  // 400 ms; a restarted wait would end only at 700 ms.
  it('keep both keys and timers when only a trailing space is added', async () => {
    lookups.setQuery(HYMN, true);
    await vi.advanceTimersByTimeAsync(300);
    lookups.setQuery(`${HYMN} `, true);
    expect([lookups.hymnKey, lookups.qorKeyword]).toEqual([HYMN, HYMN]);
    await vi.advanceTimersByTimeAsync(100);
    expect(services.hymn).toHaveBeenCalledTimes(1);
    expect(services.qor).toHaveBeenCalledTimes(1);
  });

  // Both requests are in flight and answer in reverse order. Item 1 arrives when `hymnKey` already
  // holds the second text, so 912 must stay.
  it('drop an answer for an older hymn key, and the newer one shows', async () => {
    const older = deferred<ReturnType<typeof hymnItem> | null>();
    const newer = deferred<ReturnType<typeof hymnItem> | null>();
    services.hymn.mockImplementation((key) => (key === '赞美 奇异恩典' ? older.promise : newer.promise));
    lookups.setQuery('赞美 奇异恩典', true);
    await vi.advanceTimersByTimeAsync(400);
    lookups.setQuery(HYMN, true);
    await vi.advanceTimersByTimeAsync(400);
    newer.resolve(hymnItem('912'));
    // Advancing by zero moves no timer forward but lets the resolved promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    older.resolve(hymnItem('1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups.hymnResult?.contentKey).toBe('zan:912');
    expect(lookups.hymnLoading).toBe(false);
  });

  it('an empty query clears both states and their flags at once', async () => {
    services.qor.mockResolvedValue(new QorEpisodeHits([qorEpisode('xyz', '240105')], []));
    lookups.setQuery(HYMN, true);
    await vi.advanceTimersByTimeAsync(400);
    // Loading is true as soon as the key changes, before the 400 ms wait ends and any request is
    // sent.
    lookups.setQuery('赞美诗 奇异恩典', true);
    expect([lookups.hymnLoading, lookups.qorLoading]).toEqual([true, true]);
    lookups.setQuery('', true);
    expect(lookups).toMatchObject({ hymnKey: null, hymnResult: null, hymnLoading: false });
    expect(lookups).toMatchObject({ qorKeyword: null, qorLoading: false });
    expect(lookups.qorHits.isEmpty).toBe(true);
    // The second hymn text was still waiting when the query was emptied. Its timer must be gone,
    // which leaves the single call made for the first text.
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.hymn).toHaveBeenCalledTimes(1);
  });

  it('a failed search counts as nothing found', async () => {
    services.hymn.mockRejectedValue(new Error('HTTP 500'));
    services.qor.mockRejectedValue(new Error('单集搜索失败'));
    lookups.setQuery(HYMN, true);
    await vi.advanceTimersByTimeAsync(400);
    expect(lookups).toMatchObject({ hymnResult: null, hymnLoading: false, qorLoading: false });
  });

  // The counts go from 5 to 10 with one "load more" each, and fall back to 5 when the keyword
  // changes, without waiting for the new search.
  it('a new keyword shows five hits of each list again', async () => {
    lookups.setQuery('恩典', true);
    lookups.showMoreProgramHits();
    lookups.showMoreSchoolHits();
    expect([lookups.shownProgramHits, lookups.shownSchoolHits]).toEqual([10, 10]);
    lookups.setQuery('恩典 够用', true);
    expect([lookups.shownProgramHits, lookups.shownSchoolHits]).toEqual([5, 5]);
  });
});

/**
 * Its code is not among the built-in programmes, so a query with it resolves only once the fetched
 * catalogue holds it.
 */
const QINGQUAN = { name: '清泉', description: '每日灵修', code: 'xyz' };

describe('dated episodes and the catalogues', () => {
  it('a dated query made before the programme catalogue arrives is looked up again then', async () => {
    const catalogue = deferred<Awaited<ReturnType<typeof services.fetchAll>>>();
    services.fetchAll.mockReturnValue(catalogue.promise);
    const found = qorEpisode('xyz', '240105');
    services.findEpisode.mockResolvedValue(found);
    lookups.setQuery('xyz240105', true);
    expect(lookups.episodeKey).toBeNull();
    catalogue.resolve([{ category: { name: '生命成长', programs: [] }, active: [QINGQUAN], archived: [] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.findEpisode).toHaveBeenCalledWith(false, QINGQUAN, '240105');
    expect(lookups).toMatchObject({ episodeKey: 'xyz240105', episodeFound: found, episodeLoading: false });
  });

  // `ml` is built in, so the first lookup runs and ends with null. The arriving catalogue repeats
  // the same key, now with the archived flag taken from the new list.
  it('a key that found nothing is asked again when the catalogue arrives, as archived when it is', async () => {
    const catalogue = deferred<Awaited<ReturnType<typeof services.fetchAll>>>();
    services.fetchAll.mockReturnValue(catalogue.promise);
    lookups.setQuery('ml240105', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups).toMatchObject({ episodeKey: 'ml240105', episodeFound: null, episodeLoading: false });
    const ml = { name: '美丽人生', description: '已停播', code: 'ml' };
    catalogue.resolve([{ category: { name: '生活智慧', programs: [] }, active: [], archived: [ml] }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.findEpisode.mock.calls.at(-1)).toEqual([true, ml, '240105']);
    expect(lookups.programmes).toEqual([{ archived: true, program: ml }]);
  });

  it('a failed programme catalogue is not fetched again; failed album and audiobook catalogues are', async () => {
    vi.spyOn(FeatureSettings.instance, 'isAvailable').mockImplementation((id) => id === 'audiobooks');
    services.fetchAll.mockRejectedValue(new Error('offline'));
    // Only the first album request fails; later ones get the default answer set below. For
    // audiobooks a null catalogue plays the part of the failure.
    services.albums.mockRejectedValueOnce(new Error('offline'));
    const album = new RecommendedAlbum({
      code: 'cg',
      name: '晨光里的诗篇',
      programName: '晨光絮语',
      count: 12,
      albumId: '7',
      section: '官方专辑',
    });
    services.albums.mockResolvedValue(new AlbumCatalog([album]));
    services.books.mockResolvedValueOnce(null).mockResolvedValue(new AudiobookCatalog([], []));
    lookups.setQuery('恩', true);
    await vi.advanceTimersByTimeAsync(0);
    // A blank query requests no catalogue, so the counts stay at one even though albums and
    // audiobooks may be asked again by now.
    lookups.setQuery(' ', true);
    await vi.advanceTimersByTimeAsync(0);
    expect([services.fetchAll, services.albums, services.books].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    lookups.setQuery('恩典', true);
    await vi.advanceTimersByTimeAsync(0);
    // By this query both retries have succeeded, so it must not raise their counts above two.
    lookups.setQuery('恩典够', true);
    await vi.advanceTimersByTimeAsync(0);
    expect([services.fetchAll, services.albums, services.books].map((s) => s.mock.calls.length)).toEqual([1, 2, 2]);
    expect(lookups.albums).toEqual([album]);
    expect(lookups.programmes.length).toBeGreaterThan(0);
  });

  // One text for each way to match: a hymn query, a programme name, a code with a date, and a name
  // with a relative day, which needs the pinned date.
  it('a text is a local hit when it is a hymn query, names a programme or a dated episode', () => {
    expect(['赞美 轻轻听', '美丽人生', 'ml261225', '美丽人生昨天'].map((t) => lookups.localHit(t))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(lookups.localHit('为什么要祷告')).toBe(false);
  });
});
