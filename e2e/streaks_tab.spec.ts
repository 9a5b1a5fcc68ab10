import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const PHOTO = new URL('./images/upright_red_top_exif6.jpg', import.meta.url).pathname;
/**
 * Compared as plain text with the square's `fill` attribute, which the browser does not rewrite,
 * so spacing and notation count too.
 */
const CHECKED = 'rgb(83, 92, 111)';

async function openTab(page: Page, space: string): Promise<void> {
  await app(page).enterSpace(space);
  const tab = page.getByTestId('bottom-nav-bar').getByRole('button', { name: '微习惯' });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  await expect(page.getByRole('heading', { name: '微习惯' })).toBeVisible({ timeout: 20_000 });
}

/** Switches this device's streak calls at the stand-in: a refusal to answer with, or null. */
async function streakMode(page: Page, origin: string, mode: string | null): Promise<void> {
  const { status } = await app(page).asDevice('POST', `${origin}/user-api/standin/streaks/mode`, { mode });
  // Stops the test here, since going on with the old mode would make a later check fail for a
  // misleading reason.
  if (status < 200 || status > 299) throw new Error(`mode ${String(status)}`);
}

/**
 * Builds the day key inside the page, so that "today" follows the page's clock and zone, not the
 * test runner's. getMonth() counts from 0, so January becomes 0 + 1, padded to "01". Gives null
 * when the square is absent or has no fill.
 */
const todaySquare = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return document.querySelector(`[data-testid="streak-month-0"] [data-day="${key}"]`)?.getAttribute('fill') ?? null;
  });

test('a check-in from the list celebrates, tells the place and stays after a reload', async ({ context, standin }) => {
  test.slow();
  // Has to come before the app loads, so that its timers run on the clock that is paused further
  // down.
  await context.clock.install();
  const page = await launchApp(context, standin.origin);
  await openTab(page, 'grace');
  await expect(page.getByText('HABITS', { exact: true })).toBeVisible();
  const reading = page.getByTestId('streak-card-12');
  const prayer = page.getByTestId('streak-card-11');
  await expect(reading).toContainText('305');
  await expect(reading).toContainText('最近打卡  19 人参与 · 今日 2 人');
  await expect(reading.getByTestId('streak-card-faces').getByTestId('streak-avatar')).toHaveCount(2);
  await expect(prayer).toContainText('842');
  await expect(prayer).toContainText('最近打卡  36 人参与 · 今日 3 人');

  // The clock stands still from here, so the burst lasts until the test moves it on.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await reading.getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByRole('heading', { name: '微习惯｜每日读经' })).toBeVisible({ timeout: 20_000 });
  const bursts = page.getByTestId('fireworks-burst');
  await expect
    .poll(
      async () => {
        // With the clock paused, the page's timers and frames move only when told to. Each poll
        // advances 16 ms, about one frame, which lets the burst appear without running it to its
        // end.
        await page.clock.runFor(16);
        return bursts.count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  // The card counted 2 people today, so this check-in is number 2 + 1 = 3.
  await expect(page.getByText('✅打卡成功，🥇今天您是第 3 位挑战者')).toBeVisible({ timeout: 20_000 });
  const done = page.getByTestId('streak-detail-done');
  await expect(done).toHaveText('今日已完成');
  expect(await todaySquare(page)).toBe(CHECKED);

  // A tap through the burst reaches the button under it, which plays another.
  const box = await done.boundingBox();
  if (!box) throw new Error('no bar');
  // Clicks a point on the screen, whatever lies there. A click on the locator would first wait for
  // the button to be uncovered.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The first burst is still up because no page time has passed, so the second makes two.
  await expect(bursts).toHaveCount(2);
  await page.clock.runFor(2800);
  await expect(bursts).toHaveCount(0);

  // From here on the page needs running timers again.
  await page.clock.resume();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(reading.getByText('已打卡')).toBeVisible({ timeout: 20_000 });
  // A reload throws away the page's memory, so the mark seen afterwards cannot be left over from
  // the press.
  await page.reload();
  await app(page).ready();
  await openTab(page, 'grace');
  await expect(page.getByTestId('streak-card-12').getByText('已打卡')).toBeVisible({ timeout: 20_000 });
});

test('a refused check-in undoes itself; with less motion nothing bursts', async ({ context, standin }) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await openTab(page, 'grace');
  // Set only once the tab is open, so that opening it does not run under the refusal.
  await streakMode(page, standin.origin, 'rate_limited');
  await page.getByTestId('streak-card-11').getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByRole('heading', { name: '微习惯｜晨祷' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('操作太频繁，稍后再试')).toBeVisible({ timeout: 20_000 });
  const check = page.getByTestId('streak-detail-check');
  await expect(check).toHaveText('立即打卡');
  await expect(check).toBeEnabled({ timeout: 20_000 });

  // Both the refusal and the motion setting must change before the click, as the check-in and its
  // celebration follow from it.
  await streakMode(page, standin.origin, null);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await check.click();
  await expect(page.getByTestId('streak-detail-done')).toHaveText('今日已完成', { timeout: 20_000 });
  // The card counted 3 people today, so a place of 4 also shows that the refused attempt took
  // none.
  await expect(page.getByText('✅打卡成功，🥇今天您是第 4 位挑战者')).toBeVisible({ timeout: 20_000 });
  // A count of 0 passes at once, so it is read only after the success message has shown.
  await expect(page.getByTestId('fireworks-burst')).toHaveCount(0);
});

test('in a space that asks for a profile, the check-in waits for a name and an avatar', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await openTab(page, 'joy');
  await page.getByTestId('streak-card-13').getByRole('button', { name: '打卡', exact: true }).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('请先设置头像和名字，再来打卡')).toBeVisible();

  const name = page.getByRole('textbox', { name: '名字' });
  await name.fill('李明');
  await name.press('Enter');
  await expect(page.getByText('名字已修改，您还有两次修改机会')).toBeVisible({ timeout: 20_000 });
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('profile-edit-avatar-image')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '返回' }).click();

  // 打卡 is not pressed a second time: going back with name and avatar set lets the waiting check-in
  // go through.
  await expect(page.getByRole('heading', { name: '微习惯｜每日感恩' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('streak-detail-done')).toHaveText('今日已完成', { timeout: 20_000 });
  await expect(page.getByText('✅打卡成功，🥇今天您是第 1 位挑战者')).toBeVisible({ timeout: 20_000 });
});
