import { PHONE, startBench } from './bench_setup.mjs';

// The silence an ad break adds between two episodes: from the first episode's "ended" to the ad's
// "playing", and from the ad's "ended" to the next episode's "playing", beside the silence between
// the same two episodes without an ad, as medians of several fresh launches. It prints; it never
// fails the build.
const RUNS = 5;
/** Stand-in tones of 3 and 4 s: the file's day is its length. */
const FIRST = { key: 'kx250103', name: '第一集', sec: 3, audioPath: 'kx250103.mp3' };
const NEXT = { key: 'kx250104', name: '第二集', sec: 4, audioPath: 'kx250104.mp3' };

const { standin, browser } = await startBench(['--autoplay-policy=no-user-gesture-required']);

/**
 * One launch playing FIRST then NEXT with `section` as its ad settings; the media events of every
 * element, as [element, event, source, milliseconds].
 * @param {Record<string, unknown>} section
 */
async function run(section) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const log = [];
    Object.assign(window, { __mediaLog: log });
    const NativeAudio = window.Audio;
    let made = 0;
    window.Audio = function benchAudio(src) {
      const element = new NativeAudio(src);
      const index = made++;
      for (const type of ['playing', 'pause', 'ended']) {
        element.addEventListener(type, () => log.push([index, type, element.src, performance.now()]));
      }
      return element;
    };
  });
  await page.goto(`${standin.origin}/`);
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  await page.evaluate(() => window.__kroaTest?.remoteSettingsApplied());
  await page.evaluate((text) => window.__kroaTest?.applyPlayAds(text), JSON.stringify(section));
  await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), [FIRST, NEXT]);
  await page.waitForFunction(
    (key) => window.__mediaLog.some(([, type, src]) => type === 'playing' && src.includes(key)),
    NEXT.key,
    { timeout: 60_000 },
  );
  const log = await page.evaluate(() => window.__mediaLog);
  await context.close();
  return log;
}

/** The time of the first `type` event of an element whose source includes `part`, after `after`. */
const at = (log, type, part, after = 0) =>
  log.find(([, t, src, ms]) => t === type && src.includes(part) && ms >= after)?.[3];

const figures = { toAd: [], fromAd: [], plain: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const withAd = await run({ audio: [`${standin.origin}/content-host/ads/sponsor-5s.mp3`] });
    const ended = at(withAd, 'ended', FIRST.key);
    const adPlaying = at(withAd, 'playing', 'sponsor-5s', ended);
    // The ad's player lets its source go as soon as it ends, so its end is the pause that comes first.
    const adEnded = at(withAd, 'pause', 'sponsor-5s', adPlaying);
    figures.toAd.push(adPlaying - ended);
    figures.fromAd.push(at(withAd, 'playing', NEXT.key, adEnded) - adEnded);
    const without = await run({ isShow: 0 });
    const plainEnded = at(without, 'ended', FIRST.key);
    figures.plain.push(at(without, 'playing', NEXT.key, plainEnded) - plainEnded);
  }
} finally {
  await browser.close();
  await standin.close();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`silence around an ad break between two episodes, median of ${RUNS} launches each:`);
for (const [name, xs] of [
  ["episode's end to the ad's playing", figures.toAd],
  ["ad's end to the next episode's playing", figures.fromAd],
  ['episode to episode, no ad', figures.plain],
]) {
  console.log(
    `  ${name.padEnd(40)} ${median(xs).toFixed(0).padStart(5)} ms   (${xs.map((t) => t.toFixed(0)).join(', ')})`,
  );
}
