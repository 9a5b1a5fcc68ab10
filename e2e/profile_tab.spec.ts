import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const SENDER = '+8613812345678';

/** A finger pulling the profile list down from near its top, one move a frame. */
async function pull(page: Page): Promise<void> {
  // Touches go through the DevTools protocol, because Playwright's mouse produces no touch events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
  // Eighteen moves of 20 pixels, 360 in all. Waiting for a frame after each one lets the page
  // follow the finger instead of seeing a single jump.
  for (let y = 220; y <= 560; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The SMS text of the day for the user the stand-in made of this page's device. */
async function smsText(page: Page, origin: string): Promise<string> {
  const { json } = await app(page).asDevice('GET', `${origin}/user-api/standin/device`);
  const { uid } = json as { uid: number };
  // The code comes from the app's own function for the same uid that stands in the text, so the
  // receiver finds a matching pair.
  return `kroa短信验证码（${uid}）：${await app(page).call('smsVerifyCode', uid)}`;
}

test('in "grace" the profile tab counts, opens a counter, and a pull brings a bound phone', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no hooks');
    await hooks.enterSpace('grace');
    const { library } = await hooks.playerState();
    // The only favourite this test adds, which is why the liked counter must read exactly 1.
    await library.setFavorite(await hooks.testItem({ key: 'pt1', name: '喜欢', sec: 3, audioPath: 'pt1.mp3' }), true);
  });
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' }).click();
  const tab = page.getByTestId('profile-screen');
  await expect(tab.getByTestId('profile-settings-title')).toHaveText('设置');
  await expect(tab.getByText('写给主的信')).toBeVisible();
  await expect(tab.getByText('恩典广场')).toBeVisible();
  await expect(tab.getByTestId('profile-stat-liked').getByTestId('profile-stat-value')).toHaveText('1');
  await expect(tab.getByRole('img', { name: '未绑定手机号' })).toBeVisible();

  await tab.getByTestId('profile-stat-liked').click();
  const sheet = page.getByTestId('stat-sheet');
  await expect(sheet.getByRole('heading', { name: '我的喜欢' })).toBeVisible();
  // The sheet closes by going back in history, and it must be gone before the pull, which needs
  // the list uncovered.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  const received = await page.evaluate(
    async ({ url, from, text }) => (await fetch(url, { method: 'POST', body: JSON.stringify({ from, text }) })).json(),
    { url: `${standin.origin}/user-api/test/sms-receiver`, from: SENDER, text: await smsText(page, standin.origin) },
  );
  expect(received).toEqual({ bound: true });

  // Remembers how many requests came before the pull, so those of the launch cannot satisfy the
  // check. The list keeps growing, and since() slices it afresh at each poll. Other requests may
  // be mixed in, in any order.
  const before = standin.requests.length;
  await pull(page);
  const since = () => standin.requests.slice(before).map((r) => `${r.method} ${r.path}`);
  await expect
    .poll(since, { timeout: 20_000 })
    .toEqual(
      expect.arrayContaining([
        'GET /user-api/api/user',
        'GET /user-api/api/user/subscriptions',
        'GET /user-api/api/user/spaces/grace',
      ]),
    );
  await expect(tab.getByRole('img', { name: '手机号已绑定' })).toBeVisible({ timeout: 20_000 });
});

/** A finger dragging right across the home header, above the shelves that take sideways drags, one move a frame. */
async function dragRight(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 30, y: 60 }] });
  // Fifteen moves carry the finger from x 30 to 330, while y drifts only from 60 to 64, so the
  // gesture stays clearly sideways.
  for (let x = 50; x <= 330; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 64 }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the recent-spaces drawer opens by a drag, closes by back, switches spaces and shuts when one is forced', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await app(page).enterSpace('hope');
  // Entering hope first and grace second leaves grace current and hope among the recent ones, so
  // the tap on hope below is a real switch.
  await app(page).enterSpace('grace');
  const title = page.getByTestId('recent-spaces-title');
  await dragRight(page);
  await expect(title).toHaveText('平行空间');
  await expect(page.getByTestId('recent-space-grace').locator('img')).toBeVisible();
  await page.goBack();
  await expect(title).toHaveCount(0);

  await dragRight(page);
  await expect(title).toBeVisible();
  await page.getByTestId('recent-space-hope').click();
  await expect(page.getByText('已进入「盼望之家」的空间')).toBeVisible();
  await expect(title).toHaveCount(0);
  // The message alone could appear without a switch, so the app is asked which space it is in.
  expect(await app(page).currentSpace()).toBe('hope');

  // The drawer's opener is the space heading's accessibility action, with no face of its own.
  await page.getByTestId('home-spaces-open').dispatchEvent('click');
  await expect(title).toBeVisible();
  // Forced while the drawer is open: it has to close without any gesture, and its opener has to
  // leave the page too.
  await app(page).forceSpace('grace');
  await expect(title).toHaveCount(0);
  await expect(page.getByTestId('home-spaces-open')).toHaveCount(0);
  // The same drag opened the drawer twice above; with a space forced it must have no effect.
  await dragRight(page);
  await expect(title).toHaveCount(0);
});
