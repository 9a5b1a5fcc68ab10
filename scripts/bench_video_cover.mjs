import { PHONE, passNameGate, recordAudioElements, startBench, timingLine } from './bench_setup.mjs';

// The video flip cover at 4x CPU slowdown, in Chromium on a phone page: frame times of the 520 ms
// flip from the badge tap beside those of the sheet's opening slide; then, while the item plays,
// the muted copy's drift from the audio sampled every 250 ms, and the corrective seeks the cover
// made after its first one. Each run plays the stand-in's 12-second mirrored item once. It prints;
// it never fails.
const RUNS = Number(process.env.RUNS ?? 2);
const MIRRORED = { key: 'youtube:@shengming-gushi/Sg_-250315', name: '生命故事 第128集', sec: 12 };

const { standin, browser } = await startBench();

/** Frame times from `start` until `selector`'s element ends a transition of `property`. */
async function framesUntilTransition(page, selector, property, start) {
  const ended = page.evaluate(
    ([sel, prop]) =>
      new Promise((resolve) => {
        const frames = [];
        let last = performance.now();
        let loop = requestAnimationFrame(function tick(now) {
          frames.push(now - last);
          last = now;
          loop = requestAnimationFrame(tick);
        });
        const element = document.querySelector(sel);
        element.addEventListener('transitionend', function done(e) {
          if (e.target !== element || e.propertyName !== prop) return;
          element.removeEventListener('transitionend', done);
          cancelAnimationFrame(loop);
          resolve(frames);
        });
      }),
    [selector, property],
  );
  await start();
  return ended;
}

/** A page past the name gate with the mirrored item loaded, paused, its audio element in reach. */
async function openPage(context) {
  const page = await context.newPage();
  await recordAudioElements(page);
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate(async (wanted) => {
    const hooks = window.__kroaTest;
    const player = await hooks.playerState();
    const [folder, id] = wanted.key.slice('youtube:'.length).split('/');
    await player.playEpisode(
      await hooks.testItem({ ...wanted, srcs: [`${location.origin}/content-host/youtube/${folder}/${id}.m4a`] }),
    );
  }, MIRRORED);
  await page.waitForFunction(() => window.__benchAudio?.some((a) => a.currentSrc !== '' && !a.paused), null, {
    timeout: 60_000,
  });
  await page.evaluate(async () => (await window.__kroaTest.playerState()).pauseIfPlaying());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE ?? 4) });
  return page;
}

/** Plays from the start with the video shown; drift samples every 250 ms until the audio ends. */
async function drift(page) {
  await page.waitForFunction(() => document.querySelector('[data-testid="video-face"] video') !== null, null, {
    timeout: 60_000,
  });
  await page.evaluate(async () => {
    const player = await window.__kroaTest.playerState();
    await player.seekTo(0);
    const audio = window.__benchAudio.find((a) => a.currentSrc !== '');
    const out = { drifts: [], seeks: 0, ended: false };
    window.__drift = out;
    // The cover's follow may still be moving the copy to the start; seeks count from the first play.
    let counting = false;
    let video = null;
    const sample = setInterval(() => {
      const shown = document.querySelector('[data-testid="video-surface"] video');
      if (shown !== video) {
        video = shown;
        video?.addEventListener('seeking', () => {
          if (counting) out.seeks++;
        });
      }
      if (video && !audio.paused && !video.paused) {
        counting = true;
        out.drifts.push(Math.abs(video.currentTime - audio.currentTime) * 1000);
      }
    }, 250);
    audio.addEventListener(
      'ended',
      () => {
        clearInterval(sample);
        out.ended = true;
      },
      { once: true },
    );
    await player.togglePlay();
  });
  await page.waitForFunction(() => window.__drift.ended, null, { timeout: 120_000 });
  return page.evaluate(() => window.__drift);
}

const results = { flip: [], slide: [], drifts: [], seeks: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await openPage(context);
    // The sheet slides in the frame around it.
    await page.evaluate(() =>
      document.querySelector('[data-testid="now-playing-sheet"]').parentElement.setAttribute('data-bench-frame', ''),
    );
    results.slide.push(
      ...(await framesUntilTransition(page, '[data-bench-frame]', 'transform', () =>
        page.getByRole('button', { name: '展开播放器' }).click(),
      )),
    );
    results.flip.push(
      ...(await framesUntilTransition(page, '[data-testid="flip-box"]', 'transform', () =>
        page.getByRole('button', { name: '看视频' }).click(),
      )),
    );
    const { drifts, seeks } = await drift(page);
    results.drifts.push(...drifts);
    results.seeks.push(seeks);
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}

const seconds = (results.drifts.length * 0.25).toFixed(1);
console.log(`video flip cover at 4x CPU slowdown, ${RUNS} runs:`);
console.log(timingLine('flip frames             ', results.flip));
console.log(timingLine('sheet opening frames    ', results.slide));
console.log(timingLine(`drift over ${seconds} s playing`, results.drifts));
console.log(
  `  corrective seeks        ${results.seeks.reduce((a, b) => a + b, 0)} (${results.seeks.join(', ')} per run)`,
);
