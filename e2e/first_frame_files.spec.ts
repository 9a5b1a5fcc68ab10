import { firstFrameFiles } from '../scripts/first_frame_files.mjs';
import { expect, STANDIN_BUILD, test } from './own_standin';

// Every script the bundle budget does not count, asked for in the launch's first moments, is held
// back this long: a first frame that waited for one comes after it, whatever the machine's load.
// Scripts asked for later (the test hooks among them) come at once.
const HOLD_MS = 15_000;
let holdUntil = 0;
const counted = new Set(firstFrameFiles(STANDIN_BUILD).js.map((file) => `/${file}`));
const isLazyScript = (path: string) => path.startsWith('/assets/') && path.endsWith('.js') && !counted.has(path);

/** A saved queue of one episode, as the preference store keeps it in local storage. */
const SAVED_QUEUE = JSON.stringify({
  s: JSON.stringify({
    version: 1,
    mode: 'shuffle',
    items: [
      {
        contentKey: 'cg250101',
        audioPath: 'cg250101.mp3',
        name: '晨光',
        sub: '主持人',
        date: '20250101',
        coverCode: 'cg',
        sec: 60,
      },
    ],
  }),
});

test.describe('the first frame needs only what the bundle budget counts', () => {
  test.use({ standinOptions: { holdBack: (path) => (isLazyScript(path) && Date.now() < holdUntil ? HOLD_MS : 0) } });

  for (const launch of ['a first launch', 'a launch with a saved queue']) {
    test(launch, async ({ context, standin }) => {
      test.setTimeout(HOLD_MS * 4);
      if (launch !== 'a first launch') {
        await context.addInitScript((queue) => localStorage.setItem('prefs:sunvale.play_queue.v1', queue), SAVED_QUEUE);
      }
      const page = await context.newPage();
      holdUntil = Date.now() + HOLD_MS;
      await page.goto(`${standin.origin}/`);
      await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0, null, {
        timeout: HOLD_MS * 2,
      });
      const before = await page.evaluate(() => {
        const frame = performance.getEntriesByName('app-first-frame')[0].startTime;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (r) => r.initiatorType !== 'navigation' && r.responseEnd < frame,
        );
        return scripts.map((r) => new URL(r.name).pathname);
      });
      expect(before.filter(isLazyScript)).toEqual([]);
      // Held scripts were asked for, so the check above could have seen one.
      expect(standin.requests.some((r) => isLazyScript(r.path))).toBe(true);
      if (launch === 'a first launch') return;
      // The saved queue comes back once its reader is in.
      await expect
        .poll(() => page.evaluate(async () => (await window.__kroaTest?.handlerView())?.queue ?? []), {
          timeout: HOLD_MS * 3,
        })
        .toContain('cg250101');
    });
  }
});
