import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const DAY_MS = 86_400_000;
const CHINA_MS = 8 * 3600_000;
/**
 * Indexed by getUTCDay(), where Sunday is 0, so the string has to begin with 日.
 */
const WEEKDAYS = '日一二三四五六';

/**
 * The last 18:00 UTC before now: 02:00 of the next day in China, the morning of the same day in
 * Los Angeles, so a day taken in the device's zone would be a day off.
 */
function splitDayInstant(): number {
  // Rounds down to midnight UTC and adds 18 hours. At 20:00 UTC that moment has passed and is
  // used; at 10:00 it is still ahead, so the next line steps back one day.
  const at = Math.floor(Date.now() / DAY_MS) * DAY_MS + 18 * 3600_000;
  return at > Date.now() ? at - DAY_MS : at;
}

/**
 * Shifts the instant by 8 hours and reads the result as UTC, which keeps the runner's zone out of
 * it: 18:00 UTC becomes 02:00 on the next date.
 */
const chinaDay = (ms: number) => new Date(ms + CHINA_MS).toISOString().slice(0, 10);
/**
 * Number drops leading zeros, so a day ending in "-03-05" gives the short label 3/5.
 */
const parts = (day: string) => day.split('-').map(Number);
const short = (day: string) => `${parts(day)[1]}/${parts(day)[2]}`;
const long = (day: string) =>
  `${parts(day)[1]}月${parts(day)[2]}日 周${WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()]}`;

async function mark(page: Page, origin: string, options: { super: boolean; now?: number; modes?: object }) {
  const device = await app(page).deviceIdTail();
  await expect
    .poll(
      async () =>
        (
          await (
            await page.request.post(`${origin}/user-api/test/super-admin`, {
              data: { device, super: options.super },
            })
          ).json()
        ).marked,
      { timeout: 20_000 },
    )
    .toBe(options.super);
  const set = await page.request.post(`${origin}/user-api/test/admin-stats`, {
    data: { device, now: options.now, modes: options.modes ?? {} },
  });
  expect(set.ok()).toBe(true);
  return device;
}

for (const zone of ['Asia/Shanghai', 'America/Los_Angeles']) {
  test.describe(`system statistics in ${zone}`, () => {
    test.use({ timezoneId: zone });
    test.setTimeout(90_000);

    test('30 China days of opens end yesterday, with labels, a tooltip and a day table', async ({
      context,
      standin,
    }) => {
      const now = splitDayInstant();
      await context.clock.install({ time: now });
      const page = await launchApp(context, standin.origin);
      // The device's own calendar is a day behind China's in Los Angeles at this instant.
      const localDay = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      // Proves the set-up before anything is judged by it: the two calendars must agree in
      // Shanghai and differ in Los Angeles.
      expect(localDay === chinaDay(now)).toBe(zone === 'Asia/Shanghai');
      await mark(page, standin.origin, { super: true, now });
      await app(page).openSystemStats();
      await expect(page.getByTestId('stats-users-total')).toBeVisible({ timeout: 20_000 });
      // The slash in a zone name would otherwise be taken as a folder in the path.
      await page.screenshot({ path: `test-results/system-stats-users-${zone.replace('/', '-')}.png`, fullPage: true });

      await page.getByTestId('stats-range-30').click();
      await page.getByTestId('stats-tab-opens').click();
      const card = page.getByTestId('stats-trend-opens');
      await expect(card).toContainText('最近 30 天 启动量', { timeout: 20_000 });
      const today = chinaDay(now);
      // Runs from oldest to newest: index 0 is today minus 30 days and index 29 is today minus 1,
      // so today itself is left out. Counting from midnight UTC makes each step one whole date,
      // with no daylight saving in between.
      const days = Array.from({ length: 30 }, (_, i) => {
        const d = new Date(`${today}T00:00:00Z`).getTime() - (30 - i) * DAY_MS;
        return new Date(d).toISOString().slice(0, 10);
      });
      const chart = card.getByRole('img');
      const label = (await chart.getAttribute('aria-label')) ?? '';
      // Takes the text after the first full-width colon and cuts it into one piece per day, each a
      // short date, a space and its figure.
      const points = label.slice(label.indexOf('：') + 1).split('，');
      expect(points.map((p) => p.split(' ')[0])).toEqual(days.map(short));
      await expect(card.getByTestId('trend-dot')).toHaveCount(30);
      await expect(card.getByTestId(/^trend-day-/)).toHaveCount(6);
      await expect(card.getByTestId('trend-figure').last()).toContainText('昨天');

      const box = await chart.boundingBox();
      if (!box) throw new Error('no chart');
      // Thirty points have 29 gaps between them, with 14 px left free at either side. In a box 318
      // px wide the gaps are 290 / 29 = 10 px, so point 20 lies at 14 + 200 = 214.
      await chart.click({ position: { x: 14 + ((box.width - 28) * 20) / 29, y: box.height / 2 } });
      await expect(card.getByTestId('trend-chart-20')).toBeVisible();
      await expect(card.getByTestId('trend-tip')).toHaveText(`${long(days[20])}  ${points[20].split(' ')[1]}`);
      await page.screenshot({ path: `test-results/system-stats-opens-${zone.replace('/', '-')}.png` });

      const rows = page.getByTestId('stats-days-opens').getByTestId('stats-day-row');
      await expect(rows).toHaveCount(30);
      // The table lists the newest day first, the reverse of the chart.
      await expect(rows.first()).toContainText(long(days[29]));
      await expect(rows.last()).toContainText(long(days[0]));
    });
  });
}

test.describe('system statistics for others', () => {
  test.setTimeout(90_000);

  test('a device that is not marked sees the refusal on every tab and no chart', async ({ context, standin }) => {
    const page = await launchApp(context, standin.origin);
    await app(page).openSystemStats();
    for (const key of ['users', 'opens', 'plays', 'dau', 'installs']) {
      await page.getByTestId(`stats-tab-${key}`).click();
      await expect(page.getByRole('button', { name: '只有超级管理员能操作，点此重试' })).toBeVisible({
        timeout: 20_000,
      });
    }
    await expect(page.locator('[data-testid^="trend-chart-"]')).toHaveCount(0);
  });

  test('the roll-up asks, posts 7 days and toasts the outcome', async ({ context, standin }) => {
    const page = await launchApp(context, standin.origin);
    const device = await mark(page, standin.origin, { super: true, modes: { rollupFails: true } });
    await app(page).openSystemStats();
    const button = page.getByTestId('stats-rollup');
    await expect(button).toBeVisible({ timeout: 20_000 });
    await button.click();
    await page.getByTestId('app-dialog').getByRole('button', { name: '重跑' }).click();
    await expect(page.getByText('重跑失败，请稍后再试')).toBeVisible({ timeout: 20_000 });
    await expect(button).toBeEnabled();

    // Clears the failure while the screen stays open, so the same button can be tried again.
    await mark(page, standin.origin, { super: true });
    await button.click();
    await page.getByTestId('app-dialog').getByRole('button', { name: '重跑' }).click();
    await expect(page.getByText('已重跑')).toBeVisible({ timeout: 20_000 });
    const log = (await (await page.request.get(`${standin.origin}/user-api/test/super-admin/${device}/log`)).json())
      .log as { method: string; path: string; body: unknown }[];
    // Both attempts are in the log, the failed one included, and each asked for 7 days.
    expect(log.filter((r) => r.path === 'rollup').map((r) => r.body)).toEqual([{ days: 7 }, { days: 7 }]);
  });

  test('a 30-day daily reply held past the switch back to 7 is dropped', async ({ context, standin }) => {
    const page = await launchApp(context, standin.origin);
    const device = await mark(page, standin.origin, { super: true, modes: { holdDays: 31 } });
    await app(page).openSystemStats();
    await page.getByTestId('stats-tab-plays').click();
    const rows = page.getByTestId('stats-days-plays').getByTestId('stats-day-row');
    await expect(rows).toHaveCount(7, { timeout: 20_000 });
    // The 30-day range asks for 31 days, the number held back by `holdDays`. The wait is set up
    // before the click so the request cannot slip past.
    const held = page.waitForRequest((r) => r.url().includes('daily-stats?days=31'));
    await page.getByTestId('stats-range-30').click();
    // The request must be out before the range is switched back, or there would be no late reply
    // to test.
    await held;
    await expect(page.getByTestId('stats-spinner').last()).toBeAttached();
    await page.getByTestId('stats-range-7').click();
    await expect(rows).toHaveCount(7, { timeout: 20_000 });
    const late = page.waitForResponse((r) => r.url().includes('daily-stats?days=31'));
    // A count of 1 confirms that the reply was still being held until now.
    expect(
      (await (await page.request.post(`${standin.origin}/user-api/test/admin-stats/${device}/release`)).json())
        .released,
    ).toBe(1);
    // A response is announced when its headers arrive; finished() waits for the body as well.
    await (await late).finished();
    // The reply is read and dropped within the frames that follow its arrival.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.getByTestId('stats-trend-plays')).toContainText('最近 7 天 播放量');
    await expect(rows).toHaveCount(7);
  });
});
