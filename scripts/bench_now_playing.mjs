import { PHONE, passNameGate, recordAudioElements, startBench, timingLine } from './bench_setup.mjs';

// The now-playing sheet at 4x CPU slowdown, in Chromium on a phone page: frame times of the
// opening slide from the mini-player tap; the waveform's drag latency, from a touch move to the
// frame that draws the moved cursor, and from the release to the element's `seeked`; and the
// subtitle drift, the audio time at each highlight change less its cue's start, beside the
// element's `timeupdate` interval. Timings come from the page's own clock and frames. It prints;
// it never fails.
const RUNS = Number(process.env.RUNS ?? 3);
/** The stand-in's 30-second tone with a subtitle cue every 2 s from 2 s on. */
const CUED = { key: 'cg260130', name: '晨光絮语 2026-01-30', sec: 30, programCode: 'cg' };
const cueStart = (index) => 2 * (index + 1);

const { standin, browser } = await startBench();

/** A page past the name gate, throttled, with the cued tone playing. */
async function openPlaying(context) {
  const page = await context.newPage();
  await recordAudioElements(page);
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate(async (wanted) => {
    const hooks = window.__kroaTest;
    const player = await hooks.playerState();
    const item = await hooks.testItem({
      ...wanted,
      audioPath: `${location.origin}/content-host/qx/audio/2026/cg/${wanted.key}.mp3`,
    });
    void player.playEpisode(item);
  }, CUED);
  await page.waitForFunction(() => window.__benchAudio?.some((a) => a.currentSrc !== '' && !a.paused), null, {
    timeout: 60_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE ?? 4) });
  return { page, cdp };
}

/** Frame times from the mini-player tap until the sheet's slide has ended. */
async function openingSlide(page) {
  const ended = page.evaluate(
    () =>
      new Promise((resolve) => {
        const frames = [];
        let last = performance.now();
        let loop = requestAnimationFrame(function tick(now) {
          frames.push(now - last);
          last = now;
          loop = requestAnimationFrame(tick);
        });
        const frame = document.querySelector('[data-testid="now-playing-sheet"]').parentElement;
        frame.addEventListener(
          'transitionend',
          () => {
            cancelAnimationFrame(loop);
            resolve(frames);
          },
          { once: true },
        );
      }),
  );
  await page.getByRole('button', { name: '展开播放器' }).click();
  return ended;
}

async function closeSheet(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const frame = document.querySelector('[data-testid="now-playing-sheet"]').parentElement;
        frame.addEventListener('transitionend', resolve, { once: true });
        void window.__kroaTest.playerState().then((p) => p.setExpanded(false));
      }),
  );
}

/** Latencies of one drag across the waveform: each move to its painted cursor, and release to `seeked`. */
async function waveformDrag(page, cdp) {
  await page.evaluate(() => {
    const wave = document.querySelector('[data-testid="player-waveform"]');
    const cursor = document.querySelector('[data-testid="wave-cursor"]');
    const audio = window.__benchAudio.find((a) => a.currentSrc !== '');
    const out = { moves: [], seeked: null };
    window.__drag = out;
    let moveAt = null;
    let releaseAt = null;
    // Captured on the window, so the time is taken before the waveform's own handler moves the cursor.
    window.addEventListener(
      'pointermove',
      (e) => {
        if (e.target === wave) moveAt = e.timeStamp;
      },
      { capture: true },
    );
    window.addEventListener(
      'pointerup',
      (e) => {
        if (e.target === wave) releaseAt = e.timeStamp;
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (moveAt === null) return;
      const from = moveAt;
      moveAt = null;
      // The frame after the change is the one that paints it.
      requestAnimationFrame(() => out.moves.push(performance.now() - from));
    }).observe(cursor, { attributes: true, attributeFilter: ['style'] });
    audio.addEventListener('seeked', () => {
      if (releaseAt !== null && out.seeked === null) out.seeked = performance.now() - releaseAt;
    });
  });
  const box = await page.getByTestId('player-waveform').boundingBox();
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.2;
  const dx = box.width * 0.55;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 16, y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => window.__drag.seeked !== null, null, { timeout: 20_000 });
  return page.evaluate(() => window.__drag);
}

/** Plays the item from its start with the lyrics panel open; drifts at each highlight change. */
async function subtitleDrift(page) {
  await page.getByRole('button', { name: '歌词', exact: true }).click({ timeout: 30_000 });
  await page.locator('[data-testid="lyric-line-13"]').waitFor({ timeout: 30_000 });
  await page.evaluate(async () => {
    const player = await window.__kroaTest.playerState();
    await player.seekTo(0);
    const audio = window.__benchAudio.find((a) => a.currentSrc !== '');
    const out = { changes: [], updates: [] };
    window.__drift = out;
    let lastUpdate = null;
    audio.addEventListener('timeupdate', () => {
      const now = performance.now();
      if (lastUpdate !== null) out.updates.push(now - lastUpdate);
      lastUpdate = now;
    });
    const list = document.querySelector('[data-testid="lyrics-list"]');
    new MutationObserver(() => {
      const active = list.querySelector('[data-active]');
      if (active)
        out.changes.push({ index: Number(active.dataset.testid.slice('lyric-line-'.length)), at: audio.currentTime });
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ['data-active'] });
    audio.addEventListener('ended', () => {
      out.ended = true;
    });
  });
  await page.waitForFunction(() => window.__drift.ended === true, null, { timeout: 120_000 });
  const { changes, updates } = await page.evaluate(() => window.__drift);
  return { drifts: changes.map((c) => (c.at - cueStart(c.index)) * 1000), updates };
}

const results = { slide: [], moves: [], seeked: [], drifts: [], updates: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const { page, cdp } = await openPlaying(context);
    results.slide.push(...(await openingSlide(page)));
    await closeSheet(page);
    results.slide.push(...(await openingSlide(page)));
    const drag = await waveformDrag(page, cdp);
    results.moves.push(...drag.moves);
    results.seeked.push(drag.seeked);
    const { drifts, updates } = await subtitleDrift(page);
    results.drifts.push(...drifts);
    results.updates.push(...updates);
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}

console.log(`now-playing sheet at 4x CPU slowdown, ${RUNS} runs:`);
console.log(timingLine('opening slide frames     ', results.slide));
console.log(timingLine('drag move to painted cursor', results.moves));
console.log(timingLine('release to seeked        ', results.seeked));
console.log(timingLine('subtitle drift           ', results.drifts));
console.log(timingLine('timeupdate interval      ', results.updates));
