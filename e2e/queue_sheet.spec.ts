/*
 * Queues three made-up episodes, drags the third above the second with a held finger, and checks
 * the new order in the sheet's rows, in the handler's queue, by skipping to the next episode and
 * after a reload. One helper reads the queue the handler holds and another the rows the sheet
 * shows; both keep just the keys starting with hx25, so either can be compared with the same
 * expected array. The drag needs the sheet open and its three rows shown first.
 */
import type { Locator, Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, test } from './fixtures';

const item = (day: string) => ({ key: `hx25${day}`, name: `测试 ${day}`, sec: 12, audioPath: `hx25${day}.mp3` });
const FIRST = item('0101');
const SECOND = item('0102');
const THIRD = item('0103');
const OURS = [FIRST.key, SECOND.key, THIRD.key];

async function handlerQueue(page: Page): Promise<{ current: string | undefined; queue: (string | undefined)[] }> {
  const view = await app(page).handlerView();
  if (!view) throw new Error('no handler');
  // The filter narrows the queue alone; current comes through as it is, even when its key lacks
  // the prefix.
  return { current: view.current, queue: view.queue.filter((key) => key?.startsWith('hx25')) };
}

async function shownRows(page: Page): Promise<(string | null)[]> {
  const keys = await page.getByTestId('queue-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  return keys.filter((key) => key?.startsWith('hx25'));
}

/** Holds a finger on `row` until it lifts, then drags it by `dy` a frame at a time and lets go. */
async function longPressDrag(page: Page, row: Locator, dy: number): Promise<void> {
  // The sheets slide in: the row must have come to rest before the finger lands.
  await row.click({ trial: true });
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // No move is sent until the row reports that it is being dragged, so the whole of dy is spent
  // after the pick-up.
  await expect(row).toHaveAttribute('data-dragging', 'true', { timeout: 10_000 });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // With dy = -64 each step is about 5.3 pixels up, and the last one (i = 12) lands exactly on y
    // - 64.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long press and a drag move the third item above the second, for the player and after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await app(page).enterSpace('grace');
  await page.evaluate((q) => window.__kroaTest?.playEpisode(q[0], q), [FIRST, SECOND, THIRD]);
  await expect.poll(async () => (await handlerQueue(page)).queue).toEqual(OURS);
  await page.evaluate(async () => {
    const player = await window.__kroaTest?.playerState();
    player?.setExpanded(true);
    player?.setQueueOpen(true);
  });
  await expect.poll(() => shownRows(page), { timeout: 15_000 }).toEqual(OURS);

  const third = page.locator(`[data-testid="queue-row"][data-key="${THIRD.key}"]`);
  await longPressDrag(page, third, -64);
  const moved = [FIRST.key, THIRD.key, SECOND.key];
  await expect.poll(() => shownRows(page)).toEqual(moved);
  // Read once, without polling: by the time the rows show the new order, the handler must hold it
  // too.
  expect((await handlerQueue(page)).queue).toEqual(moved);

  await page.getByRole('button', { name: '收起' }).click();
  await expect.poll(() => page.getByTestId('queue-sheet').count()).toBe(0);
  await page.getByTestId('now-playing-sheet').getByRole('button', { name: '下一集' }).click();
  // THIRD after FIRST shows that playback follows the moved order; the old order would have given
  // SECOND.
  await expect.poll(async () => (await handlerQueue(page)).current, { timeout: 20_000 }).toBe(THIRD.key);

  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  // Nothing is queued again after the reload, so this order has to come from what was kept.
  await expect.poll(async () => (await handlerQueue(page)).queue, { timeout: 20_000 }).toEqual(moved);
});
