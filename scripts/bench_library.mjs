import { PHONE, p95, passNameGate, startBench, tracedFrames } from './bench_setup.mjs';

// The library tab in Chromium on a phone page at 4× CPU: the p95 frame time and the forced layouts
// (layouts run inside script because it read layout; the goal is none) of touch scrolls through
// the grouped album list of 1,000 albums in 60 programmes, beside a list of 50; and the time from
// a touch on the index rail to the last frame of its jump. It prints; it never fails.
const RUNS = Number(process.env.RUNS ?? 3);

const { standin, browser } = await startBench();

async function drag(page, cdp, x, y, dx, dy) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }],
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(600);
}

/** A page in the stand-in space "hope" with the album back end listing `count` albums, on the library tab. */
async function openLibrary(context, count) {
  await fetch(`${standin.origin}/content-api/test/library-bench/${count}`);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate(() => window.__kroaTest?.enterSpace('hope'));
  await page.getByRole('button', { name: '曲库', exact: true }).click();
  await page.getByTestId('album-list-album').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  return page;
}

async function measured(page, act) {
  return tracedFrames(browser, page, act);
}

async function scrollAlbums(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows = await page.getByTestId('album-list-album').evaluate((el) => el.querySelectorAll('section > div').length);
  const down = await measured(page, async () => {
    for (let i = 0; i < 3; i++) await drag(page, cdp, 200, 640, 0, -400);
  });
  const travelled = await page.getByTestId('album-list-album').evaluate((el) => el.scrollTop);
  const up = await measured(page, async () => {
    for (let i = 0; i < 3; i++) await drag(page, cdp, 200, 300, 0, 400);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { rows, travelled, p95: p95([...down.frames, ...up.frames]), forced: down.forced + up.forced };
}

/** Milliseconds from a touch on the rail's 经 to the last scroll frame of the jump it starts. */
async function railJump(page) {
  await page.getByRole('button', { name: '所有节目' }).click();
  const list = page.getByTestId('active-program-list');
  await list.waitFor();
  const box = await page.getByTestId('index-rail').first().boundingBox();
  await page.evaluate(() => {
    const rail = document.querySelector('[data-testid="index-rail"]');
    const scroller = document.querySelector('[data-testid="active-program-list"]');
    window.__rail = { down: 0, last: 0 };
    rail.addEventListener('pointerdown', (e) => (window.__rail.down = e.timeStamp), { once: true });
    scroller.addEventListener('scroll', (e) => (window.__rail.last = e.timeStamp));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const point = { x: box.x + box.width / 2, y: box.y + (box.height - 175) / 2 + 25 * 4 + 12 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(1200);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return page.evaluate(() => window.__rail.last - window.__rail.down);
}

const results = { large: [], small: [], rail: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [key, count] of [
      ['large', 1000],
      ['small', 50],
    ]) {
      const context = await browser.newContext(PHONE);
      const page = await openLibrary(context, count);
      results[key].push(await scrollAlbums(page));
      if (key === 'large') results.rail.push(await railJump(page));
      await context.close();
    }
  }
} finally {
  await fetch(`${standin.origin}/content-api/test/library-bench/0`).catch(() => {});
  await browser.close();
  await standin.close();
}

const ms = (xs, f) => xs.map((x) => `${f(x).toFixed(1)} ms`).join(', ');
console.log(`library tab at 4× CPU, ${RUNS} runs:`);
for (const [name, rows] of [
  ['grouped albums, large', results.large],
  ['grouped albums, small', results.small],
]) {
  const forced = rows.map((r) => r.forced).join(', ');
  console.log(
    `  ${name} (${rows[0]?.rows ?? 0} rows) p95 frame ${ms(rows, (r) => r.p95)}; forced layouts ${forced}; scrolled ${rows.map((r) => r.travelled.toFixed(0)).join(', ')} px`,
  );
}
console.log(`  rail touch to the jump's last frame ${ms(results.rail, (r) => r)}`);
