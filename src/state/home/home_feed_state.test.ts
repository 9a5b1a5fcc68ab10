/*
 * Drives HomeFeedState through sources whose answers the tests hold back, so each test decides
 * which load finishes first. A call taken with held.next exposes its arguments and is resolved or
 * rejected by hand, held.waiting counts the calls not yet taken, and held.log records the names in
 * the order they were asked. Awaiting settle lets the feed react before the next step. One helper
 * leaves the first loads pending; the other answers them and empties the log, so later checks see
 * only what the test itself set off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeSectionStyle } from '@/models/home_section_style';
import { LoadState } from '@/models/load_state';
import { WebLifecycle } from '@/platform/app_lifecycle';
import { Platform } from '@/platform/platform';
import { BibleBook } from '@/services/bible/bible_book';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { HomeFeedState } from './home_feed_state';
import { album, HeldSources, pick, playlistPick, settle, todayItem } from './home_feed_test_world';

/**
 * The same items serve as all, grid and picks: lists(2) holds the ids "0" and "1" and gives two
 * picks.
 */
const lists = (n: number) => {
  const items = Array.from({ length: n }, (_, i) => todayItem(String(i)));
  return { all: items, grid: items, picks: items };
};

/** A started feed whose first loads are all still waiting. */
function startedFeed() {
  // The start is not awaited, because its loads finish only when the test answers them.
  const held = new HeldSources();
  const feed = new HomeFeedState(held.sources);
  void feed.start();
  return { held, feed };
}

/** A started feed with every first load answered, each section ready. */
async function readyFeed() {
  // Answers come in two rounds, since the channel and playlist fetches and the Bible versions are
  // asked for only after the cached reads and the readings have been answered.
  const { held, feed } = startedFeed();
  held.next('fetchToday').resolve(lists(2));
  held.next('fetchAlbums').resolve([album('cg')]);
  held.next('fetchDevotions').resolve([todayItem('d')]);
  held.next('cachedAnchors').resolve([]);
  held.next('cachedPlaylists').resolve([]);
  held
    .next('readingsFor')
    .resolve([{ book: new BibleBook('GEN', '创', '创世记', 'Genesis', '摩西五经', 'OT', 1, 50), chapter: 1 }]);
  // Without this pause the second round's calls would not be there to take.
  await settle();
  held.next('fetchAnchors').resolve([pick('A')]);
  held.next('fetchPlaylists').resolve([playlistPick()]);
  held.next('loadVersions').resolve([]);
  await settle();
  // Drops the calls of the first loads, so a test can compare the whole log with what it triggers.
  held.log.length = 0;
  return { held, feed };
}

// Several tests spy on shared objects, such as the space service's single instance and the
// document, and one fakes the clock. Left in place, these would reach the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeFeedState loaders', () => {
  it('shows a failed album load as an error, and the retry asks again', async () => {
    const { held, feed } = startedFeed();
    held.next('fetchAlbums').reject(new Error('down'));
    await settle();
    expect(feed.albumState).toBe(LoadState.error);

    void feed.loadAlbums();
    // Checked with no pause in between: the retry must replace the error with the spinner at once,
    // before any answer.
    expect(feed.albumState).toBe(LoadState.loading);
    held.next('fetchAlbums').resolve([album('cg')]);
    await settle();
    expect(feed.albumState).toBe(LoadState.ready);
    expect(held.log.filter((c) => c === 'fetchAlbums')).toHaveLength(2);
  });

  it('asks for the albums once when a pull to refresh comes during their load, and does not wait for it', async () => {
    const { held, feed } = await readyFeed();
    // Left unanswered on purpose, so the pull arrives while this load is running.
    void feed.loadAlbums();
    // Answers for the calls the pull makes, given as they are asked. fetchAlbums is left out, so
    // it alone stays pending.
    held.answer = {
      refreshConfig: undefined,
      refreshReadingPlans: undefined,
      loadTestAudio: undefined,
      fetchToday: lists(1),
      fetchDevotions: [],
      fetchAnchors: [],
      cachedPlaylists: [],
      fetchPlaylists: [],
      readingsFor: [],
      loadVersions: [],
    };
    let done = false;
    void feed.refresh().then(() => {
      done = true;
    });
    await settle();
    // The log was emptied by readyFeed, so this one entry is the load started above and the pull
    // added none.
    expect(held.log.filter((c) => c === 'fetchAlbums')).toHaveLength(1);
    // The refresh finishes while the albums still spin, so a slow album load cannot hold up the
    // pull.
    expect(done).toBe(true);
    expect(feed.albumState).toBe(LoadState.loading);
  });

  // Each row gives the cached picks, the state after the failed fetch and the number of picks
  // still shown.
  it.each([
    ['with yesterday cached, a failed fetch leaves the cached picks ready', [pick('昨天')], LoadState.ready, 1],
    ['with nothing cached, the spinner, then the error', [], LoadState.error, 0],
  ])('channels: %s', async (_name, cached, finalState, shown) => {
    const { held, feed } = startedFeed();
    held.next('cachedAnchors').resolve(cached);
    await settle();
    // Cached picks show before the fetch has answered; an empty cache keeps the spinner.
    expect(feed.anchorState).toBe(cached.length > 0 ? LoadState.ready : LoadState.loading);
    held.next('fetchAnchors').reject(new Error('offline'));
    await settle();
    expect(feed.anchorState).toBe(finalState);
    // A failed fetch must not clear what is on screen: one cached pick stays one, and none stays
    // none.
    expect(feed.anchorPicks).toHaveLength(shown);
    expect(feed.anchorsLoading).toBe(false);
  });

  // The rows pair each cached read with its fetch. The constant assertion keeps the call names as
  // literal types rather than plain strings.
  it.each([
    ['channels', 'cachedAnchors', 'fetchAnchors', () => [pick('昨天')]],
    ['playlists', 'cachedPlaylists', 'fetchPlaylists', () => [playlistPick()]],
    ['a custom section', 'cachedAnchorsFor', 'fetchAnchorsFor', () => [pick('昨天')]],
  ] as const)(
    '%s shown from the stored copy refresh only once the first screen has painted',
    async (_name, stale, fetch, cached) => {
      const held = new HeldSources();
      let paint = () => {};
      // The executor runs immediately, so paint already holds the real resolver when the feed is
      // started.
      held.firstScreen = new Promise((resolve) => {
        paint = resolve;
      });
      const feed = new HomeFeedState(held.sources);
      void feed.start();
      // A custom section is loaded by its own call, with its definition; the other two are covered
      // by start.
      if (stale === 'cachedAnchorsFor') {
        void feed.loadCustomSection({
          id: 'x',
          layout: { title: '自选', weight: 3, style: HomeSectionStyle.list },
          itemIds: ['a'],
        });
      }
      // The rows return different pick types, and the cast lets one line answer any of them.
      held.next(stale).resolve(cached() as never);
      await settle();
      // The fetch must not even have been asked for yet, although the cached picks are already in.
      expect(held.waiting(fetch)).toBe(0);
      paint();
      await settle();
      expect(held.waiting(fetch)).toBe(1);
    },
  );

  it('spins today, devotions, albums and the reading plan on a forced refresh, keeping the channel picks', async () => {
    const { feed } = await readyFeed();
    // Not awaited: the states below are read straight after the call, while nothing has been
    // answered.
    void feed.refresh();
    expect({
      today: feed.todayState,
      devotions: feed.devotionState,
      albums: feed.albumState,
      mcheyne: feed.mcheyneState,
      channels: feed.anchorState,
    }).toEqual({
      today: LoadState.loading,
      devotions: LoadState.loading,
      albums: LoadState.loading,
      mcheyne: LoadState.loading,
      channels: LoadState.ready,
    });
    expect(feed.anchorPicks.map((p) => p.title)).toEqual(['A的一集']);
  });

  it('starts the refresh loads in their fixed order, forced where the service allows it', async () => {
    const { held, feed } = await readyFeed();
    void feed.refresh();
    // Compares the whole log, so an added, missing or moved call fails here. The memos must go
    // first, or the loads after them could be served remembered files.
    expect(held.log).toEqual([
      'invalidateMemos',
      'refreshConfig',
      'refreshReadingPlans',
      'loadTestAudio',
      'fetchToday',
      'fetchAlbums',
      'fetchDevotions',
      'fetchAnchors',
      'fetchPlaylists',
      'readingsFor',
    ]);
    // The argument is the force flag.
    expect(held.next('fetchToday').args).toEqual([true]);
    expect(held.next('fetchAnchors').args).toEqual([true]);
  });
});

describe('HomeFeedState first screen', () => {
  it('loads the first screen’s sections at once and the rest once it has painted, unless closed by then', async () => {
    // Runs once with the feed left open and once with it closed before the paint, each time with
    // new sources.
    for (const closeFirst of [false, true]) {
      const held = new HeldSources();
      let paint = () => {};
      held.firstScreen = new Promise((resolve) => {
        paint = resolve;
      });
      const feed = new HomeFeedState(held.sources);
      // Names the sections on the first screen. Albums are listed first here, yet the log below
      // has today's list first: the feed keeps its own order.
      void feed.start(['recommendedAlbums', 'dailyHot']);
      await settle();
      // New settings meanwhile leave the waiting sections waiting.
      feed.onFeaturesChanged();
      feed.onReadingPlanChanged();
      await settle();
      // The side loads are filtered out, as they belong to no section.
      expect(held.log.filter((c) => c !== 'startSideLoads')).toEqual(['fetchToday', 'fetchAlbums']);
      if (closeFirst) feed.close();
      paint();
      await settle();
      // Skips the three calls made before the paint: the side loads, today's list and the albums.
      const later = held.log.slice(3);
      if (closeFirst) expect(later).toEqual([]);
      else {
        // The order of the late sections is left open; only their presence matters.
        expect(later).toEqual(
          expect.arrayContaining(['fetchDevotions', 'cachedAnchors', 'cachedPlaylists', 'readingsFor']),
        );
        // The changed settings arrived while this section was waiting, and must not make it load
        // twice.
        expect(later.filter((c) => c === 'fetchDevotions')).toHaveLength(1);
      }
    }
  });
});

describe('HomeFeedState built after the first answers came in', () => {
  it('shows them in its first build and asks only for what had not come', async () => {
    const held = new HeldSources();
    // Set before the feed is built, because the states are checked before start is called. Null
    // for the albums means that no answer had come.
    held.sources.takeFirstAnswers = () => ({ today: lists(2), albums: null });
    // A paint that never comes keeps the other sections waiting, so the log shows only the first
    // screen's calls.
    held.firstScreen = new Promise(() => {});
    const feed = new HomeFeedState(held.sources);
    expect(feed.todayState).toBe(LoadState.ready);
    expect(feed.todayPicks).toHaveLength(2);
    expect(feed.albumState).toBe(LoadState.loading);
    void feed.start(['dailyHot', 'recommendedAlbums']);
    await settle();
    // Today's list was already in hand, so start asks for the albums alone.
    expect(held.log.filter((c) => c !== 'startSideLoads')).toEqual(['fetchAlbums']);
    // A pull still asks for today's list.
    void feed.refreshAll();
    await settle();
    expect(held.log).toContain('fetchToday');
  });

  it('waits for the albums’ load still running rather than asking again, and a pull asks anew', async () => {
    const held = new HeldSources();
    let answer: (albums: ReturnType<typeof album>[]) => void = () => {};
    // Plays a request sent before the screen was built and still under way; calling answer
    // completes it.
    const running = new Promise<ReturnType<typeof album>[]>((resolve) => {
      answer = resolve;
    });
    held.sources.takeFirstAnswers = () => ({ today: null, albums: null, albumsLoad: running });
    held.firstScreen = new Promise(() => {});
    const feed = new HomeFeedState(held.sources);
    void feed.start(['recommendedAlbums']);
    await settle();
    expect(feed.albumState).toBe(LoadState.loading);
    answer([album('ys'), album('cg')]);
    await settle();
    expect(feed.albums.map((a) => a.code)).toEqual(['ys', 'cg']);
    // The feed took over the running load, so its own source was never asked.
    expect(held.log).not.toContain('fetchAlbums');
    void feed.refreshAll();
    await settle();
    // The early load serves only the first build; a pull has to bring fresh albums.
    expect(held.log).toContain('fetchAlbums');
  });
});

describe('HomeFeedState overtaken loads', () => {
  it('reloads the space’s sections for another document in effect, and only rebuilds for a notice that leaves it', async () => {
    const { held, feed } = await readyFeed();
    const space = TenancyService.instance;
    const changes = vi.fn();
    feed.addListener(changes);
    // A sign-in: blocking is asked again, the space and its document stay.
    space.notifyBlockingChanged();
    expect(changes).toHaveBeenCalled();
    // Listeners were told, but no load began: a notice that leaves the document alone only
    // rebuilds.
    expect(held.log).toEqual([]);
    expect(feed.devotionState).toBe(LoadState.ready);

    // From here another document is in effect. The spy returns the same object each time, so the
    // last notice in this test finds nothing changed.
    vi.spyOn(space, 'configInEffect', 'get').mockReturnValue({ home: [] });
    space.notifyBlockingChanged();
    // Only these three sections depend on the space's document. Today's list, the albums and the
    // reading plan are not asked for again.
    expect(held.log).toEqual(['fetchDevotions', 'fetchAnchors', 'fetchPlaylists']);
    expect(feed.devotionState).toBe(LoadState.loading);
    held.next('fetchDevotions').resolve([todayItem('e')]);
    await settle();
    held.log.length = 0;
    space.notifyBlockingChanged();
    expect(held.log).toEqual([]);
    expect(feed.devotions.map((d) => d.id)).toEqual(['e']);
  });

  // Crosses two choices: whether the space changes during the cached read or during the fetch, and
  // whether the old answer comes before or after the new one.
  it.each([
    ['stale read', 'last'],
    ['stale read', 'first'],
    ['fetch', 'last'],
    ['fetch', 'first'],
  ] as const)('never shows the picks of a space left during its %s, its answer coming %s', async (step, oldComes) => {
    const { held, feed } = startedFeed();
    // Collects each title shown at any notification. Looking only at the end would miss picks of
    // the old space that appeared for a moment and were then replaced.
    const seen = new Set<string>();
    feed.addListener(() => {
      for (const p of feed.anchorPicks) seen.add(p.title);
    });
    // The cached read has to be answered first for the fetch to be the load under way.
    if (step === 'fetch') {
      held.next('cachedAnchors').resolve([]);
      await settle();
    }
    // Taken before the change of space, so the calls taken after it belong to the new one.
    const oldCall = held.next(step === 'fetch' ? 'fetchAnchors' : 'cachedAnchors');
    feed.onTenancyChanged();
    held.next('cachedAnchors').resolve([]);
    await settle();
    const newFetch = held.next('fetchAnchors');
    if (oldComes === 'first') {
      oldCall.resolve([pick('A')]);
      await settle();
      // The overtaken answer must not end the spinner that belongs to the new load.
      expect(feed.anchorsLoading).toBe(true);
    }
    newFetch.resolve([pick('B')]);
    await settle();
    if (oldComes === 'last') oldCall.resolve([pick('A')]);
    await settle();
    expect(feed.anchorPicks.map((p) => p.title)).toEqual(['B的一集']);
    expect([...seen]).toEqual(['B的一集']);
    expect(feed.anchorsLoading).toBe(false);
    // An overtaken cached read must stop there and not go on to a fetch of its own.
    expect(held.waiting('fetchAnchors')).toBe(0);
  });

  it('lets a change of space overtake a custom section still loading, while a refresh leaves it alone', async () => {
    const { held, feed } = startedFeed();
    const section = { id: 'x', layout: { title: '自选', weight: 3, style: HomeSectionStyle.list }, itemIds: ['a'] };
    void feed.loadCustomSection(section);
    const oldStale = held.next('cachedAnchorsFor');
    // The second argument asks for a refresh, which joins the load under way; the third, used
    // below, lets a change of space overtake it.
    void feed.loadCustomSection(section, true);
    // The first read has already been taken, so zero means the refresh sent no second one.
    expect(held.waiting('cachedAnchorsFor')).toBe(0);
    void feed.loadCustomSection(section, false, true);
    const newStale = held.next('cachedAnchorsFor');
    oldStale.resolve([pick('A')]);
    newStale.resolve([]);
    await settle();
    // The old read did bring a pick, which would have made the section ready. Still loading shows
    // that it was dropped.
    expect(feed.customState('x')).toBe(LoadState.loading);
    held.next('fetchAnchorsFor').resolve([pick('B')]);
    await settle();
    expect(feed.customPicks('x').map((p) => p.title)).toEqual(['B的一集']);
    expect(held.waiting('fetchAnchorsFor')).toBe(0);
  });

  it('writes nothing once closed', async () => {
    const { held, feed } = startedFeed();
    const changes = vi.fn();
    feed.addListener(changes);
    // Closed with its loads still running, since answers can arrive after the screen has gone.
    feed.close();
    held.next('fetchToday').resolve(lists(3));
    held.next('fetchAlbums').resolve([album('cg')]);
    await settle();
    expect(changes).not.toHaveBeenCalled();
    expect(feed.todayPicks).toEqual([]);
    // Even a successful answer leaves the state as it was at closing.
    expect(feed.albumState).toBe(LoadState.loading);
  });
});

describe('HomeFeedState on resume', () => {
  it('reloads the reading plan day only after local midnight, and an empty day is not retried', async () => {
    // Only the date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 27 December, two minutes before local midnight.
    vi.setSystemTime(new Date(2026, 11, 27, 23, 58));
    let visibility: DocumentVisibilityState = 'visible';
    // Reads the variable at each call, so the helper below can hide and show the page by assigning
    // to it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    // In place before the feed is created, so the feed meets a lifecycle that listens to this
    // window and document.
    vi.spyOn(Platform, 'lifecycle', 'get').mockReturnValue(new WebLifecycle(window, document));
    // Leaves the page and comes back. Each change needs its own event, as assigning the variable
    // tells nobody.
    const away = () => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const { held, feed } = startedFeed();
    held.next('readingsFor').resolve([]);
    await settle();
    held.next('loadVersions').resolve([]);
    await settle();
    expect(feed.mcheyneState).toBe(LoadState.empty);
    held.log.length = 0;

    away();
    // Still the same day: coming back must not ask again just because the day had no readings.
    expect(held.log).toEqual([]);

    // Three minutes on, the local date is 28 December, so the same return now loads the new day.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 1));
    away();
    expect(held.log).toEqual(['readingsFor']);
    // The day is passed as mm-dd, taken from the local date.
    expect(held.next('readingsFor').args).toEqual(['12-28']);
  });
});
