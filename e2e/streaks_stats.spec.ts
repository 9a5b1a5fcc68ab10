/*
 * Plays a tone and checks in on three mornings under a controlled clock, then compares the
 * listening and check-in statistics with those days on a fourth. The days must run in order, since
 * each builds on what the app stored before. A last test switches between two spaces and expects
 * the streaks tab in one of them only.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test } from './own_standin';

// The heatmap's days are local days, so the zone is fixed to keep the results the same on any
// machine.
test.use({ timezoneId: 'America/New_York' });

/** 9:00 in New York on each day; the clocks go forward on 9 March. */
const MORNINGS = ['2025-03-07T09:00:00-05:00', '2025-03-08T09:00:00-05:00', '2025-03-09T09:00:00-04:00'];
/**
 * A day without listening or check-in, used to view the results and to test the empty case.
 */
const LAST_DAY = '2025-03-10T09:00:00-04:00';

async function playTone(page: Page, key: string): Promise<void> {
  await page.evaluate(async (key) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    // The promise is not awaited; the poll below waits for the player to report that it is
    // playing.
    void player.playEpisode(await hooks.testItem({ key, name: '晨间音调', sec: 30, audioPath: 'hx250101.mp3' }));
  }, key);
  await expect.poll(async () => (await app(page).playerView()).playing, { timeout: 30_000 }).toBe(true);
  await app(page).player({ do: 'pauseIfPlaying' });
}

async function openStats(page: Page, title: '打卡统计' | '聆听统计'): Promise<void> {
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' }).click();
  await page.getByTestId('profile-screen').getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
}

/**
 * Reloads the app, then moves the clock to the next morning. Reloading first keeps the position the
 * closing page saves, which stamps the item as played, on the day it was played.
 */
async function nextDay(page: Page, morning: string): Promise<void> {
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  // This sets the time without firing the timers in between, so the page does not live through the
  // skipped day.
  await page.clock.setSystemTime(new Date(morning));
}

const day = (page: Page, key: string) => page.getByTestId(`heatmap-day-${key}`);
const square = (page: Page, key: string) => day(page, key).getByTestId('heatmap-square');

test('three mornings of listening and check-ins show on both statistics pages', async ({ context, standin }) => {
  test.setTimeout(240_000);
  // The clock has to be in place before the app launches, or its first day would be the real date.
  await context.clock.install({ time: new Date(MORNINGS[0]) });
  const page = await launchApp(context, standin.origin);
  for (const [i, morning] of MORNINGS.entries()) {
    if (i > 0) await nextDay(page, morning);
    await playTone(page, 'hx250101');
    await openStats(page, '打卡统计');
    await page.getByText('立即分享').first().click();
    const checkIn = page.getByTestId('reading-check-in-page');
    await expect(checkIn.getByRole('heading', { name: '读经打卡' })).toBeVisible({ timeout: 30_000 });
    const target = page.getByTestId('share-target-check-in');
    // The check-in may already be done by the time the page shows, so the button is pressed only
    // while it still offers the action. Either way it must end as done.
    if ((await target.textContent()) === '立即打卡') await target.click();
    await expect(target).toHaveText('已打卡', { timeout: 15_000 });
  }

  await nextDay(page, LAST_DAY);
  await openStats(page, '聆听统计');
  for (const key of ['2025-03-07', '2025-03-08', '2025-03-09']) await expect(square(page, key)).toHaveText('1');
  const month = page.getByTestId('heatmap-month-2025-03');
  await expect(month.getByTestId('heatmap-summary').first()).toContainText('聆听 3 天');
  // The same item was played on three days, and the month's total adds up the days: 1 + 1 + 1 = 3.
  await expect(month.getByTestId('heatmap-detail')).toHaveText('共听了 3 个节目');
  await day(page, '2025-03-10').click();
  await expect(page.getByText('3月10日 · 没有收听')).toBeVisible();
  await page.goBack();

  await page.getByTestId('profile-screen').getByText('打卡统计', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '打卡统计' })).toBeVisible({ timeout: 20_000 });
  // A check-in draws an svg in its square. The days before and after the three are included, so a
  // mark moved by a time zone or clock change would show.
  const checks = ['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'].map((key) =>
    square(page, key).locator('svg').count(),
  );
  expect(await Promise.all(checks)).toEqual([0, 1, 1, 1, 0]);
  await expect(page.getByTestId('heatmap-month-2025-03').getByTestId('heatmap-summary').first()).toContainText(
    '累计打卡 3 天',
  );
  // 11 March lies ahead of the clock's date. `force` clicks without waiting for the square to be
  // ready for input, and no text for that day may appear.
  await day(page, '2025-03-11').click({ force: true });
  await day(page, '2025-03-10').click();
  await expect(page.getByText('3月10日 · 没有打卡')).toBeVisible();
  await expect(page.getByText(/3月11日/)).toHaveCount(0);
  await page.getByRole('button', { name: '年', exact: true }).click();
  const year = page.getByTestId('heatmap-year');
  await expect(year).toBeInViewport();
  // On 10 March nothing is checked in yet, but the current streak still counts the three days up
  // to 9 March.
  await expect(year.getByTestId('heatmap-detail')).toHaveText('连续打卡 3 天 · 最长连续 3 天');
});

test('the streaks tab shows in "grace", which offers two habits, and not in "hope"', async ({ context, standin }) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  const tab = page.getByTestId('bottom-nav-bar').getByRole('button', { name: '微习惯' });
  await app(page).enterSpace('grace');
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await app(page).enterSpace('hope');
  await expect(tab).toHaveCount(0);
  // The bar itself is still there, so the tab's absence is not due to a missing bar.
  await expect(page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' })).toBeVisible();
});
