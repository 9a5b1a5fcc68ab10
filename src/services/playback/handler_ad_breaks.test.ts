/*
 * Checks how the playback handler runs ad breaks at the end of an item, in the middle of a shared
 * video and on live radio. Two fake engines carry the flow: `w.engine` plays the programme, while
 * `audioEngines[1]` plays the ad. An end-of-item case completes the main engine, settles and
 * completes the ad's load, then expects the next source on the main engine. Ads must be configured
 * before the break is due, and `AnalyticsService.track` must be spied on before `events` reads it.
 * Time is driven by a faked clock or by explicit ticks wherever a gap, timeout or count decides
 * the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { AudioEngineError } from '@/platform/audio_engine';
import type { FakeAudioEngine } from '@/platform/fake_audio_engine';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { StatTags } from '@/services/catalogue/stat_tags';
import { toMediaItem } from './handler_media_items';
import { flush, type HandlerWorld, handlerWorld, lastSource, loaded } from './handler_test_support';
import { PlayAdService } from './play_ad_service';

const AD = 'https://ads.example/spot/sponsor-5s.mp3';
const NOON = new Date(2026, 5, 1, 12, 0, 0).getTime();

// The fake clock and the `track` spy are global to the file, so either would carry over into the
// next case if left in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function adsOn(section: Record<string, unknown> = {}): Promise<void> {
  // `section` is spread last, so a key in it replaces the default: `{ audio: [] }` drops the
  // sponsor ad altogether, while `{ gapMinutes: 30 }` keeps it.
  await PlayAdService.applyConfig(JSON.stringify({ audio: [{ url: AD, title: '春季读经营' }], ...section }));
}

/**
 * The second engine exists only once an ad has needed it, so this throws when called before a
 * break has begun; with ads off the world still has one engine.
 */
function adEngine(world: HandlerWorld['world']): FakeAudioEngine {
  const engine = world.audioEngines[1];
  if (!engine) throw new Error('no ad engine');
  return engine;
}

function events(name: string): Record<string, unknown>[] {
  // `vi.mocked` changes the type alone. Without the spy that `playing` installs there would be no
  // `mock.calls` to read.
  const track = vi.mocked(AnalyticsService.track);
  return track.mock.calls.filter(([event]) => event === name).map(([, fields]) => fields ?? {});
}

/** A handler with ads of `section` on, playing the first of `items`, which loads with `durationMs`. */
async function playing(
  section: Record<string, unknown> = {},
  items = [episode('cc260109'), episode('cc260110'), episode('cc260111')],
  durationMs = 300_000,
) {
  const w = await handlerWorld();
  await adsOn(section);
  vi.spyOn(AnalyticsService, 'track').mockImplementation(() => undefined);
  w.handler.setQueue(items);
  // The promise is held rather than awaited here, because the fake load is settled by the `loaded`
  // call that follows.
  const done = w.handler.setNowPlaying(items[0]);
  await loaded(w.engine, durationMs);
  await done;
  return w;
}

/** Ends the current item and, when an ad break starts, lets its ad load and finish. */
async function endItem(w: HandlerWorld, ad: 'completes' | 'none' = 'completes'): Promise<void> {
  w.engine.complete();
  await flush();
  if (ad === 'none') {
    expect(w.handler.adBreak.value).toBeNull();
  } else {
    const player = adEngine(w.world);
    await loaded(player, 5000);
    player.complete();
    await flush();
  }
  // With or without an ad, the main engine must then load the following item, so the queue needs a
  // successor for each call.
  await loaded(w.engine);
}

describe('the break at the end of an item', () => {
  it('plays the ad on the second engine before the next item, then the next item', async () => {
    // Faking `Date` alone fixes the time the ad rules see and leaves real timers running for the
    // flushes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
    const w = await playing();
    const [a, b] = w.handler.queueItems;
    w.engine.complete();
    await flush();
    expect(w.handler.adBreak.value).toMatchObject({ reason: 'episodeEnd', video: false, ad: { url: AD } });
    expect(w.handler.current).toBe(a);
    expect(w.handler.playbackState.value).toMatchObject({ processingState: 'loading', playing: true });
    const player = adEngine(w.world);
    await loaded(player, 5000);
    expect(lastSource(player)).toBe(AD);
    expect(player.playCalls).toBe(1);
    // The next item must not be loaded while the ad plays, so the main engine still has just the
    // first item's source.
    expect(w.engine.sources).toHaveLength(1);
    expect(events('ad_start')).toEqual([
      {
        ad_file: 'sponsor-5s.mp3',
        ad_title: '春季读经营',
        ad_reason: 'episodeEnd',
        ad_media: 'audio',
        episode_key: 'cc260109',
      },
    ]);
    player.complete();
    await flush();
    expect(w.handler.adBreak.value).toBeNull();
    expect(events('ad_complete')).toHaveLength(1);
    await loaded(w.engine);
    expect(w.handler.current).toBe(b);
    // One start for each of the two items; the ad's start was counted on its own engine.
    expect(w.engine.playCalls).toBe(2);
  });

  it('keeps two end-of-item ads a gap apart, and counts the gap from a mid-roll too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
    const w = await playing(
      { gapMinutes: 30 },
      [1, 2, 3, 4].map((n) => episode(`cc26020${n}`)),
    );
    await endItem(w);
    // 29 minutes after the ad at noon is one minute short of the 30-minute gap.
    vi.setSystemTime(NOON + 29 * 60_000);
    await endItem(w, 'none');
    // By 12:31 the noon ad alone would no longer hold an ad back, so the refusal below can come
    // only from the showing recorded at 12:31.
    vi.setSystemTime(NOON + 31 * 60_000);
    // Another break, such as a mid-roll, starts the gap afresh.
    PlayAdService.instance.recordShown(PlayAdService.instance.audioAds[0], NOON + 31 * 60_000);
    await endItem(w, 'none');
    expect(events('ad_start')).toHaveLength(1);
  });

  // The limit itself is excluded: 24 minutes gives one ad, exactly 25 minutes gives none.
  it.each([
    ['under 25 minutes', 24 * 60_000, 1],
    ['of 25 minutes', 25 * 60_000, 0],
  ])('gives a shared video %s %s end-of-item ads', async (_name, durationMs, ads) => {
    const w = await playing({}, [episode('youtube:tmpshare/v1'), episode('cc260110')], durationMs);
    await endItem(w, ads === 1 ? 'completes' : 'none');
    expect(events('ad_start')).toHaveLength(ads);
  });

  it.each([
    ['the cover shows this item’s video', 'cc260109', true],
    ['the cover shows another item', 'cc260999', false],
  ])('shows a video ad as video only while %s', async (_name, watching, video) => {
    const w = await playing({ audio: [], video: ['https://ads.example/clip.mp4'] });
    // The break counts as video when the watched key equals the current item's `contentKey`, here
    // `cc260109`; the ad's own media is reported as video in both cases.
    StatTags.watchingKey = () => watching;
    w.engine.complete();
    await flush();
    expect(w.handler.adBreak.value).toMatchObject({ video, ad: { url: 'https://ads.example/clip.mp4' } });
    expect(events('ad_start')).toMatchObject([{ ad_media: 'video' }]);
    // The sound comes from the ad player all the same.
    await loaded(adEngine(w.world), 4000);
    expect(lastSource(adEngine(w.world))).toBe('https://ads.example/clip.mp4');
  });

  it('plays no ad when ads are off', async () => {
    const w = await playing({ isShow: 0 });
    await endItem(w, 'none');
    expect(w.world.audioEngines).toHaveLength(1);
  });

  it.each([
    ['fails to load', (player: FakeAudioEngine) => player.failLoad(new AudioEngineError('network'))],
    [
      'has its start refused',
      (player: FakeAudioEngine) => {
        player.playError = new AudioEngineError('notAllowed');
        player.resolveLoad(5000);
      },
    ],
    ['does not load in 12 s', async () => vi.advanceTimersByTimeAsync(1)],
    [
      'fails while playing',
      async (player: FakeAudioEngine) => {
        player.resolveLoad(5000);
        await flush();
        player.emitError(new AudioEngineError('decode'));
      },
    ],
  ])('goes straight on to the next item when the ad %s, without ad_complete', async (_name, fail) => {
    const w = await playing();
    // The timers are faked before the item ends, so that the ad's load timeout is set on the fake
    // clock.
    vi.useFakeTimers();
    w.engine.complete();
    // Flushes until the ad engine exists and is waiting for its load, giving up after 200 rounds;
    // `adEngine` then throws if no engine came.
    for (let i = 0; i < 200 && !w.world.audioEngines[1]?.loadPending; i++) await flush();
    const player = adEngine(w.world);
    // One millisecond before the 12 s limit the break must still stand. The timeout case adds the
    // last millisecond; the other cases end the break by their own failure.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(w.handler.adBreak.value).not.toBeNull();
    await fail(player);
    await flush();
    expect(w.handler.adBreak.value).toBeNull();
    await loaded(w.engine);
    expect(w.handler.current.contentKey).toBe('cc260110');
    // `ad_start` is reported even for an ad that failed to load, so it does not prove that the ad
    // was heard.
    expect(events('ad_start')).toHaveLength(1);
    expect(events('ad_complete')).toEqual([]);
  });
});

describe('during a break', () => {
  async function inBreak(section: Record<string, unknown> = {}) {
    const w = await playing(section);
    w.engine.complete();
    await flush();
    const player = adEngine(w.world);
    await loaded(player, 5000);
    return { ...w, player };
  }

  it('shows the ad on the lock screen with only play, pause and stop', async () => {
    // The ad is given as a bare address without a title, so the lock screen falls back to the
    // general sponsor label.
    const w = await inBreak({ audio: [AD] });
    expect(w.world.mediaSession.metadata).toMatchObject({ title: '赞助商推广', artist: '赞助商推广' });
    expect(Object.keys(w.world.mediaSession.handlers).sort()).toEqual(['pause', 'play', 'stop']);
    expect(w.handler.playbackState.value).toMatchObject({ systemActions: [], playing: true });
  });

  it('ignores skips, seeks and speed; the lock screen pause pauses the ad', async () => {
    const w = await inBreak();
    await w.handler.skipToNext();
    await w.handler.skipToPrevious();
    await w.handler.seek(1000);
    await w.handler.setSpeed(2);
    expect(w.handler.adBreak.value).not.toBeNull();
    // A skip that got through would have added a second source here, and a seek would show up on
    // the ad engine below.
    expect(w.engine.sources).toHaveLength(1);
    expect(w.player.seeks).toEqual([]);
    w.world.mediaSession.handlers.pause?.();
    await flush();
    expect([w.player.playing, w.handler.playbackState.value.playing]).toEqual([false, false]);
    w.world.mediaSession.handlers.play?.();
    await flush();
    expect([w.player.playing, w.handler.playbackState.value.playing]).toEqual([true, true]);
  });

  it('ends on stop, without the continuation, and gives the lock screen the item back', async () => {
    const w = await inBreak();
    await w.handler.stop();
    expect(w.handler.adBreak.value).toBeNull();
    expect(w.player.processingState).toBe('idle');
    // A completion arriving after the stop must not start the next item, hence still one source.
    w.player.complete();
    await flush();
    expect(w.engine.sources).toHaveLength(1);
    expect(w.world.mediaSession.metadata?.title).toBe(toMediaItem(w.handler.current).title);
  });

  it('cancels without the continuation when another item is chosen', async () => {
    const w = await inBreak();
    const chosen = episode('cc260301');
    const done = w.handler.setNowPlaying(chosen);
    await loaded(w.engine);
    await done;
    w.player.complete();
    await flush();
    expect(w.handler.adBreak.value).toBeNull();
    expect(w.handler.current).toBe(chosen);
    // The two sources are the first item and the chosen one; a continuation would have added
    // `cc260110`.
    expect(w.engine.sources).toHaveLength(2);
    expect(events('ad_complete')).toEqual([]);
  });
});

describe('mid-rolls in a shared video', () => {
  it('plays at the 1500th counted second, not in the last 10 s, and resumes where it paused', async () => {
    const w = await handlerWorld();
    await adsOn();
    const tick = async (n: number) => {
      for (let i = 0; i < n; i++) await w.handler.adTickForTest();
    };
    const done = w.handler.setNowPlaying(episode('youtube:tmpshare/long1'));
    // Seconds of loading do not count, nor do paused ones.
    await tick(600);
    await loaded(w.engine, 3_600_000);
    await done;
    await tick(1000);
    await w.handler.pause();
    await tick(600);
    await w.handler.play();
    // Counted so far: 1000 before the pause and 499 after it, which is 1499. The 600 loading ticks
    // and 600 paused ticks add nothing.
    await tick(499);
    expect(w.handler.adBreak.value).toBeNull();
    // The 1500th second falls within 10 s of the end: no ad, and the count stays.
    w.engine.emitPosition(3_595_000);
    await tick(1);
    expect(w.handler.adBreak.value).toBeNull();
    // Back at 20 minutes, far from the end, the very next tick starts the ad, which shows that the
    // count was kept and not reset.
    w.engine.emitPosition(1_200_000);
    await tick(1);
    expect(w.handler.adBreak.value?.reason).toBe('tmpshare');
    await flush();
    expect(w.engine.playing).toBe(false);
    const player = adEngine(w.world);
    await loaded(player, 3000);
    player.complete();
    await flush();
    // The video resumes on the source it already had, at the same position, rather than being
    // loaded again.
    expect(w.engine.sources).toHaveLength(1);
    expect([w.engine.playing, w.handler.playbackState.value.playing]).toEqual([true, true]);
    expect(w.engine.positionMs).toBe(1_200_000);
  });
});

describe('radio ads', () => {
  it('weighs each 30-minute boundary once, and wants 300 s of listening since the last reconnect', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    // Starting at 11:56 puts the noon boundary 240 s into listening, below the 300 s needed.
    vi.setSystemTime(new Date(2026, 5, 1, 11, 56, 0));
    const w = await handlerWorld({ channels: ['qfm'] });
    await adsOn({ radioMinutes: 30 });
    vi.spyOn(AnalyticsService, 'track').mockImplementation(() => undefined);
    const live = w.handler.queueItems[0];
    const done = w.handler.setNowPlaying(live);
    // A live stream has no duration, hence null.
    await loaded(w.engine, null);
    await done;
    // 12:00 after 4 minutes: nothing, and not weighed again when 300 s pass within that minute.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(events('ad_start')).toEqual([]);
    // 12:30 after 34 minutes: the stream stops for the ad and reconnects after it.
    await vi.advanceTimersByTimeAsync(29 * 60_000 + 1000);
    expect(events('ad_start')).toMatchObject([{ ad_reason: 'radio' }]);
    expect(w.engine.processingState).toBe('idle');
    const player = adEngine(w.world);
    await loaded(player, 5000);
    player.complete();
    await loaded(w.engine, null);
    // Unlike the paused video, the live stream is opened a second time after the ad.
    expect(w.engine.sources).toHaveLength(2);
    expect(w.engine.playing).toBe(true);
    // 13:00 after only 2 minutes of listening since the reconnect.
    await w.handler.pause();
    // The clock goes from 12:30:01 to 12:57:01 while paused, so after `play` only 179 s of
    // listening precede 13:00, and the count of ads stays at one.
    await vi.advanceTimersByTimeAsync(27 * 60_000);
    await w.handler.play();
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(events('ad_start')).toHaveLength(1);
  });
});
