import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test, workerInControl } from './own_standin';

const fileSize = (name: string) => statSync(new URL(`../standin/fixtures/audio/${name}`, import.meta.url)).size;

/** A dated episode on the CDN and on the mirror; each test takes its own. */
function episode(origin: string, code: string, date: string) {
  // With code first and date 240320 the file is first240320.mp3, found at
  // /content-host/qx/audio/2024/first/ on the CDN and at /content-host/mirror/first/ on the
  // mirror. Both addresses end in the same file name.
  const file = `${code}${date}.mp3`;
  const cdnPath = `/content-host/qx/audio/20${date.slice(0, 2)}/${code}/${file}`;
  const mirrorPath = `/content-host/mirror/${code}/${file}`;
  return { file, cdnPath, cdn: origin + cdnPath, mirror: origin + mirrorPath, mirrorPath };
}

/**
 * Matches audio asked for from either the CDN or the mirror, so a test can count the two together.
 */
const AUDIO_PATH = /^\/content-host\/(qx\/audio|mirror)\//;

test.use({ serviceWorkers: 'allow' });

/** Sets the stand-in's audio switches ("" turns them all off). */
async function audioSwitches(origin: string, query = ''): Promise<void> {
  await fetch(`${origin}/content-host/test/audio-switches${query}`);
}

async function openApp(page: Page): Promise<void> {
  await expect(page.getByTestId('home-pinned-header')).toBeVisible();
  await app(page).ready();
  // A page that the worker does not yet control sends its requests past it, and a first play would
  // then miss the cache.
  await workerInControl(page);
}

/**
 * Gives back the route the player was handed, or null when the address is not proxied. Without a
 * list of candidates the path is its own only candidate.
 */
const play = (page: Page, path: string, candidates = [path]) =>
  page.evaluate(({ path, candidates }) => window.__kroaTest?.playThroughCache(path, candidates), { path, candidates });
const playState = (page: Page) => app(page).call('cachePlayState');
const cacheState = (page: Page, path: string) => app(page).call('audioCacheState', path);

/** What the page's storage holds of the audio cache: file keys and the metadata document. */
const stored = async (page: Page) => ({
  files: await page.evaluate(async () => (await (await caches.open('sunvale.program_audio.v1')).keys()).length),
  metadata: await app(page).stored('sunvale.program_audio.v1.metadata'),
});

async function playedUntilCached(page: Page, url: string): Promise<void> {
  await play(page, url);
  // An item counts as cached only when its download has ended, so this also waits for the whole
  // file.
  await expect.poll(async () => (await cacheState(page, url))?.isCached, { timeout: 15_000 }).toBe(true);
}

test.beforeEach(async ({ standin }) => {
  await audioSwitches(standin.origin);
});

test('a first play streams before its one download ends, then the item is cached and counted', async ({
  context,
  standin,
}) => {
  const page = await launchApp(context, standin.origin);
  await openApp(page);
  const item = episode(standin.origin, 'first', '240320');
  // Slows the answer down, so that playback can begin well before the download ends; at full speed
  // the check for an uncached item could come too late.
  await audioSwitches(standin.origin, '?rate=16000&delay=300');
  expect(await play(page, item.cdn)).toMatch(/^\/__audio\//);
  await expect.poll(async () => (await playState(page))?.msToPlaying ?? null).not.toBeNull();
  expect((await cacheState(page, item.cdn))?.isCached).toBe(false);
  await expect.poll(async () => (await cacheState(page, item.cdn))?.isCached, { timeout: 15_000 }).toBe(true);
  // The expected length of this episode is twenty times that of the fixture.
  const size = 20 * fileSize('frames-1s.mp3');
  expect(await cacheState(page, item.cdn)).toEqual({
    isCached: true,
    cachedCount: 1,
    cachedBytes: size,
    traffic: { bytes: size, count: 1 },
  });
  // One GET and nothing else: playing and storing share a single download, with no second request
  // for the cache.
  expect(standin.requests.filter((r) => r.path === item.cdnPath).map((r) => r.method)).toEqual(['GET']);
});

for (const [format, code, fixture] of [
  ['constant-rate MP3', 'cbrsecond', 'cbr-4s.mp3'],
  ['variable-rate MP3', 'vbrsecond', 'vbr-5s.mp3'],
] as const) {
  test(`a second play of a ${format}, through its mirror and with all audio down, plays and seeks from the cache`, async ({
    context,
    standin,
  }) => {
    const page = await launchApp(context, standin.origin);
    await openApp(page);
    const item = episode(standin.origin, code, '240302');
    await playedUntilCached(page, item.cdn);
    const before = await cacheState(page, item.cdn);
    expect(before?.cachedBytes).toBe(fileSize(fixture));
    await app(page).call('stopCachePlay');
    await audioSwitches(standin.origin, '?down');
    const audioRequests = () => standin.requests.filter((r) => AUDIO_PATH.test(r.path)).length;
    // Counted after the switch to down, so the later comparison shows whether the second play
    // asked for any audio at all.
    const seen = audioRequests();

    // The item was cached from the CDN address but is now asked for by its mirror address; only
    // the shared file name links the two.
    expect(await play(page, item.mirror)).toBe(`/__audio/${item.file}?u=${encodeURIComponent(item.mirror)}`);
    await expect.poll(async () => (await playState(page))?.playing).toBe(true);
    await app(page).call('seekCachePlay', 2000);
    // A position beyond 2200 means that playback went on for over 200 ms after the seek to 2000,
    // not merely that the seek was accepted.
    await expect.poll(async () => (await playState(page))?.positionMs ?? 0).toBeGreaterThan(2200);
    expect(await playState(page)).toMatchObject({ playing: true, errors: [] });
    expect(audioRequests()).toBe(seen);
    // The mirror address gives the same counters as the CDN address did: no second item was stored
    // and no traffic added.
    expect(await cacheState(page, item.mirror)).toEqual(before);
  });
}

test('an M4A streams into the cache and plays again from it', async ({ context, standin }) => {
  const page = await launchApp(context, standin.origin);
  await openApp(page);
  const path = `${standin.origin}/content-host/qx/audio/2024/mfour/mfour240303.m4a`;
  await playedUntilCached(page, path);
  expect((await cacheState(page, path))?.cachedBytes).toBe(fileSize('m4a-4s.m4a'));
  await audioSwitches(standin.origin, '?down');
  // Here the name in the route is the whole path, percent-encoded, where the dated MP3 episodes
  // have just their file name.
  expect(await play(page, path)).toBe(
    `/__audio/${encodeURIComponent('/content-host/qx/audio/2024/mfour/mfour240303.m4a')}?u=${encodeURIComponent(path)}`,
  );
  await app(page).call('seekCachePlay', 3000);
  await expect.poll(async () => (await playState(page))?.positionMs ?? 0).toBeGreaterThan(3200);
  expect((await playState(page))?.errors).toEqual([]);
});

test('a download cut at half, or cut short by a reload, keeps nothing, and the next play streams again', async ({
  context,
  standin,
}) => {
  const page = await launchApp(context, standin.origin);
  await openApp(page);
  const cut = episode(standin.origin, 'cut', '240304');
  // Long enough that the reload comes well before its throttled download could end.
  const reloaded = episode(standin.origin, 'reload', '240312');
  const empty = { files: 0, metadata: null };

  await audioSwitches(standin.origin, '?cut');
  await play(page, cut.cdn);
  // The player's error is the sign that the cut has arrived; before it, an empty store would prove
  // nothing.
  await expect.poll(async () => (await playState(page))?.errors.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await stored(page)).toEqual(empty);

  await audioSwitches(standin.origin, '?rate=4000');
  // Played from the mirror here and from the CDN after the reload, so the later play is the first
  // to ask for this item's CDN path.
  await play(page, reloaded.mirror);
  // Its download has begun, and at this rate it needs more than 12 s to end.
  await expect.poll(() => standin.requests.some((r) => r.path === reloaded.mirrorPath)).toBe(true);
  await page.reload();
  await openApp(page);
  expect(await stored(page)).toEqual(empty);
  // The broken download leaves no trace in the traffic counters either.
  expect(await cacheState(page, reloaded.cdn)).toEqual({
    isCached: false,
    cachedCount: 0,
    cachedBytes: 0,
    traffic: { bytes: 0, count: 0 },
  });

  // Clears the slow rate, so both items can now download in full.
  await audioSwitches(standin.origin);
  for (const [i, item] of [cut, reloaded].entries()) {
    const gets = () => standin.requests.filter((r) => r.path === item.cdnPath).length;
    // The first item's CDN path was already requested by the cut play, so the check is for one
    // request more and not for a total of one.
    const before = gets();
    expect(await play(page, item.cdn)).toMatch(/\?u=/);
    // The count grows with each item: 1 after the first, 2 after the second.
    await expect.poll(async () => (await cacheState(page, item.cdn))?.cachedCount, { timeout: 15_000 }).toBe(i + 1);
    expect(gets()).toBe(before + 1);
  }
});

test('a candidate outside the audio bases is not proxied and plays as a plain stream', async ({ context, standin }) => {
  const page = await launchApp(context, standin.origin);
  await openApp(page);
  const outside = `${standin.origin}/audio/ep-outside-bases.mp3`;
  expect(await play(page, outside)).toBeNull();
  await expect.poll(async () => (await playState(page))?.playing).toBe(true);
  // Given to an element directly, the worker refuses such a candidate without a request of its own upstream.
  const never = `${standin.origin}/audio/ep-never-asked.mp3`;
  const route = `/__audio/ep-never-asked.mp3?u=${encodeURIComponent(never)}`;
  // The wait is set up before the audio element makes its request, so the answer cannot slip by.
  const refused = page.waitForResponse((r) => r.url() === standin.origin + route);
  // Resolves only on an error; if the audio were to load, the promise would stay open and the test
  // would time out.
  const failed = await page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const element = new Audio(src);
        element.onerror = () => resolve(element.error !== null);
      }),
    route,
  );
  expect([failed, (await refused).status()]).toEqual([true, 403]);
  expect(standin.requests.filter((r) => r.path === '/audio/ep-never-asked.mp3')).toEqual([]);
  expect((await fetch(never)).status).toBe(200);
  expect((await cacheState(page, outside))?.cachedCount).toBe(0);
});
