import { framesDuring, PHONE, p95, passNameGate, startBench } from './bench_setup.mjs';

// The circle at 4× CPU on a phone page: the p95 frame time of touch flings down a feed of 200
// posts with photos while its pages come in, and the longest task of the page's own thread while
// three 12-megapixel photos are prepared for posting (the picture worker does the work). It
// prints; it never fails.
const CPU_SLOWDOWN = 4;
const POSTS = 200;
const FLICK = { distance: 480, moves: 12 };
/**
 * Bounds the loop when the end text never shows; the printed row count then tells how far the feed
 * got.
 */
const MAX_FLINGS = 120;

const { standin, browser } = await startBench();

/** A new device in "grace" with its circle open, once the back end knows the space. */
async function openCircle() {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.evaluate(() => window.__kroaTest?.enterSpace('grace'));
  // Asks every 250 ms, for up to 30 seconds, which space the back end holds for this device. A
  // reply without one counts as an empty string, so the loop goes on.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const tenancy = await page.evaluate(
      async () => (await window.__kroaTest?.asDevice('GET', 'standin/device'))?.json?.server?.tenancy ?? '',
    );
    if (tenancy === 'grace') break;
    if (Date.now() > deadline) throw new Error('the stand-in never knew the space');
    await page.waitForTimeout(250);
  }
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' }).click();
  await page.getByTestId('profile-circle-icon').click();
  await page.getByTestId('circle-post-120').waitFor({ timeout: 30_000 });
  return { context, page };
}

async function flingFeed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scroller = page.getByTestId('circle-scroll');
  const box = await scroller.boundingBox();
  // Starts 195 px in from the scroller's left edge and 60 px above its bottom. With a bottom edge
  // at y 800 the finger goes from 740 to 260.
  const at = { x: Math.round((box?.x ?? 0) + 195), y: Math.round((box?.y ?? 0) + (box?.height ?? 600) - 60) };
  let flings = 0;
  const frames = await framesDuring(page, async () => {
    while (flings < MAX_FLINGS && !(await page.getByText('没有更多了').isVisible())) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // Twelve moves of 40 px go out without waiting for frames, and the finger lifts right after
      // the last, so the feed keeps moving on its own.
      for (let i = 1; i <= FLICK.moves; i++) {
        const y = at.y - (FLICK.distance * i) / FLICK.moves;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Waits for the momentum to end before the next fling. The timer covers a fling that brings
      // no scrollend event; whichever comes second has no effect.
      await scroller.evaluate(
        (el) =>
          new Promise((resolve) => {
            el.addEventListener('scrollend', resolve, { once: true });
            setTimeout(resolve, 3000);
          }),
      );
      flings++;
    }
  });
  const rows = await page.locator('[data-testid^="circle-post-"]').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { frames, flings, rows };
}

/** A 12-megapixel JPEG drawn in the page, as a camera's photo would come. */
async function bigPhoto(page, hue) {
  const bytes = await page.evaluate(async (h) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, `hsl(${h}, 60%, 70%)`);
    grad.addColorStop(1, `hsl(${h + 60}, 50%, 40%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    // Scatters translucent rectangles over the gradient, wrapping at the edges: i = 50 lands at x
    // 850 (4850 - 4000) and y 50 (3050 - 3000).
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsla(${(h + i) % 360}, 70%, 50%, 0.3)`;
      g.fillRect((i * 97) % 4000, (i * 61) % 3000, 120, 80);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into
    // bytes for the file chooser.
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, hue);
  return { name: `photo-${hue}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** The longest main-thread task from tapping "发表" with three big photos until "已发表". */
async function preparePhotos(page) {
  // Drawn before the CPU is slowed and the observer starts, so making the pictures is not
  // measured. The hues keep the three files different.
  const files = [await bigPhoto(page, 20), await bigPhoto(page, 140), await bigPhoto(page, 260)];
  await page.getByTestId('circle-compose').getByRole('button', { name: '发表' }).click();
  await page.getByTestId('circle-compose-text').fill('三张照片');
  // The wait has to be set up before the click that opens the chooser, or the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('circle-compose-add').click();
  await (await chooser).setFiles(files);
  // The index counts from zero, so this waits for the third photo to appear.
  await page.getByTestId('circle-compose-photo').nth(2).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    // Long-task entries exist only for tasks over 50 ms, so a result of 0 means that none went
    // past that. The value sits on window so that a later evaluate can read it.
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  // Timed from the driving script, so the total covers the click, the preparing, the upload and
  // the wait for the message.
  const started = Date.now();
  await page.getByTestId('circle-post').click();
  await page.getByText('已发表').waitFor({ timeout: 120_000 });
  const total = Date.now() - started;
  const longest = await page.evaluate(() => window.__longest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { longest, total };
}

try {
  // 200 - 24 = 176 posts are added, before the circle is first opened; the other 24 are counted as
  // already there.
  await fetch(`${standin.origin}/user-api/test/circle/extra-posts/${POSTS - 24}`, { method: 'POST' });
  const { context, page } = await openCircle();
  const feed = await flingFeed(page);
  console.log('circle (4× CPU slowdown)');
  console.log(
    `  feed of ${feed.rows} posts with photos: p95 frame ${p95(feed.frames).toFixed(1)} ms over ${feed.frames.length} frames, ${feed.flings} flings`,
  );
  // Leaves the feed that was flung to its end and opens the circle again, so posting starts from a
  // newly opened screen.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByTestId('profile-circle-icon').click();
  await page.getByTestId('circle-post-120').waitFor({ timeout: 30_000 });
  const photos = await preparePhotos(page);
  console.log(
    `  three 12-megapixel photos prepared and posted in ${photos.total} ms; longest main-thread task ${photos.longest.toFixed(1)} ms`,
  );
  await context.close();
} finally {
  await browser.close();
  await standin.close();
}
