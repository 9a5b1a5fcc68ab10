import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const PHOTO = fileURLToPath(new URL('./images/upright_red_top_exif6.jpg', import.meta.url));
const SENDER = '+8613812345678';

/** Headless Chromium never hides a page, so the page is told so the way a phone would tell it. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  // Both states are sent in one evaluate, hidden first, so listeners see a full leave and return.
  // The property is defined on the document itself and hides the built-in getter. It must be
  // configurable, because the second pass gives it another value and would otherwise throw.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

interface DeviceRecord {
  uid: number;
  avatar_url?: string;
  profile: { name?: string } & Record<string, unknown>;
  server: Record<string, unknown>;
}

/** What the stand-in back end holds for this page's device. */
async function deviceRecord(page: Page, origin: string): Promise<DeviceRecord> {
  return (await app(page).asDevice('GET', `${origin}/user-api/standin/device`)).json as DeviceRecord;
}

/** Size and colours at the top and bottom of the picture at `src`, as the page decodes it. */
async function pictureOf(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0);
    // Reads one pixel in the middle column and drops its alpha. The two samples sit 10 pixels in
    // from the edges: for a picture 200 high they are at y 10 and y 190, with x 100.
    const at = (y: number) => [...ctx.getImageData(bitmap.width / 2, y, 1, 1).data.slice(0, 3)];
    return { width: bitmap.width, height: bitmap.height, top: at(10), bottom: at(bitmap.height - 10) };
  }, src);
}

/**
 * Ranges instead of exact colours, since JPEG compression and scaling shift the values: [200, 60,
 * 40] passes here and [60, 60, 200] passes as bluish, which ignores green.
 */
const reddish = ([r, g, b]: number[]) => r > 160 && g < 110 && b < 110;
const bluish = ([r, , b]: number[]) => b > 160 && r < 110;

async function openProfileEdit(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我' }).click();
  await page.getByRole('button', { name: '编辑个人资料' }).click();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
}

test('the name changes, and a phone bound by SMS to the stand-in shows as verified', async ({ context, standin }) => {
  // Triples the time limit, as the name poll and the wait for the bound message may each take up
  // to 20 seconds.
  test.slow();
  const page = await launchApp(context, standin.origin);
  await openProfileEdit(page);

  const name = page.getByRole('textbox', { name: '名字' });
  await name.fill('李明');
  await name.press('Enter');
  await expect(page.getByText('名字已修改，您还有两次修改机会')).toBeVisible();
  // The message on the page does not show that the name reached the back end, so the record there
  // is polled too.
  await expect
    .poll(async () => (await deviceRecord(page, standin.origin)).profile.name, { timeout: 20_000 })
    .toBe('李明');

  await page.getByTestId('profile-phone-verify').click();
  const dialog = page.getByRole('dialog', { name: '绑定手机号' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '中国用户' })).toHaveAttribute('aria-pressed', 'true');
  const body = (await dialog.getByTestId('phone-sms-body').textContent()) ?? '';
  // The text carries the user's number and a six-digit code. The same string is expected in the
  // sms: link and later posted as the received SMS, so the binding is tested with exactly what the
  // dialog offered.
  expect(body).toMatch(/^kroa短信验证码（\d+）：\d{6}$/);
  // The wait is set up before the click, as a request fired during the click would otherwise be
  // missed.
  const composer = page.waitForEvent('request', (r) => r.url().startsWith('sms:'));
  await dialog.getByRole('button', { name: '发送验证短信' }).click();
  // The page hands the composer its link and stays where it is.
  expect((await composer).url()).toBe(`sms:+86106907550001?body=${encodeURIComponent(body)}`);
  await expect(page.getByText('短信发出后稍等片刻，绑定好了这里会显示')).toBeVisible();

  // Back from the SMS app: the first check finds nothing yet, then the SMS arrives.
  const firstCheck = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/user-api/api/user',
  );
  // The listener for the first check is already in place, and the SMS is posted only after that
  // check has been answered. The first answer therefore cannot contain the binding, and the app
  // has to ask again by itself to find it.
  await toBackgroundAndBack(page);
  await firstCheck;
  const received = await page.evaluate(
    async ({ url, from, text }) => (await fetch(url, { method: 'POST', body: JSON.stringify({ from, text }) })).json(),
    { url: `${standin.origin}/user-api/test/sms-receiver`, from: SENDER, text: body },
  );
  expect(received).toEqual({ bound: true });

  await expect(page.getByText('手机号已绑定')).toBeVisible({ timeout: 20_000 });
  const phone = page.getByRole('textbox', { name: '手机号' });
  // Seven asterisks and the last four digits of SENDER make eleven characters, the length of the
  // number without its +86.
  await expect(phone).toHaveValue('*******5678');
  await expect(phone).toBeDisabled();
  await expect(page.getByRole('img', { name: '已绑定' })).toBeVisible();
  await expect(page.getByText('短信发出后稍等片刻，绑定好了这里会显示')).toHaveCount(0);
});

test('a wrong code binds nothing', async ({ context, standin }) => {
  const page = await launchApp(context, standin.origin);
  const { uid } = await deviceRecord(page, standin.origin);
  // The uid is the device's own and the text has the right form, so the code is the only thing
  // left to refuse.
  const answer = await page.evaluate(
    async ({ url, text }) =>
      (await fetch(url, { method: 'POST', body: JSON.stringify({ from: '+8613812345678', text }) })).json(),
    { url: `${standin.origin}/user-api/test/sms-receiver`, text: `kroa短信验证码（${uid}）：000000` },
  );
  expect(answer).toEqual({ bound: false });
  // Absent is what is required: a stored false would fail this check as well.
  expect((await deviceRecord(page, standin.origin)).server.telephone_verified).toBeUndefined();
});

test('a photo comes out upright: the avatar is its middle square, on screen and uploaded', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await openProfileEdit(page);
  // Armed before the click for the same reason as the SMS request: the chooser opens during the
  // click and the event is not repeated.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(PHOTO);

  const shown = page.getByTestId('profile-edit-avatar-image');
  await expect(shown).toBeVisible();
  const onScreen = await pictureOf(page, (await shown.getAttribute('src')) ?? '');
  expect(onScreen).toMatchObject({ width: 200, height: 200 });
  // Red near the top and blue near the bottom is the sign of an upright picture. The sampled
  // colour goes into the message, so a failure shows what was there.
  expect(reddish(onScreen.top), `top ${onScreen.top}`).toBe(true);
  expect(bluish(onScreen.bottom), `bottom ${onScreen.bottom}`).toBe(true);

  await expect
    .poll(async () => (await deviceRecord(page, standin.origin)).avatar_url, { timeout: 20_000 })
    .toMatch(/^\/uploads\//);
  // The poll only asserts and returns nothing, so the path is read once more. It is relative to
  // the API root: /uploads/x is fetched from /user-api/uploads/x.
  const { avatar_url: path } = await deviceRecord(page, standin.origin);
  const uploaded = await pictureOf(page, `${standin.origin}/user-api${path}`);
  expect(uploaded).toMatchObject({ width: 200, height: 200 });
  expect(reddish(uploaded.top) && bluish(uploaded.bottom)).toBe(true);
});

test('the WeChat guide copies the bind message; once the bot binds, a return to the app says so', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  // Readable only from here: a launch with a readable clipboard opens the app link another test left on it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standin.origin });
  // Cleared first, so the text read back below can only have been put there by the guide.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await openProfileEdit(page);
  await page.getByTestId('profile-wechat-bind').click();
  const dialog = page.getByRole('dialog', { name: '绑定微信号' });
  await expect(dialog).toBeVisible();
  const message = (await dialog.getByTestId('wechat-bind-message').textContent()) ?? '';
  expect(message).toMatch(/^绑定.{12}$/);
  // Nothing is clicked between opening the dialog and this read, so opening it has to do the
  // copying.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(message);
  await expect(dialog.getByText('1. 在微信里添加「穗光小助手」')).toBeVisible();

  // The bot binds a device the back end knows: the launch's profile sync, which waits for the
  // first screen, has put it by the time a user has added the bot.
  await expect
    .poll(async () => Object.keys((await deviceRecord(page, standin.origin)).profile ?? {}).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  await page.evaluate(
    async ({ url, text }) => fetch(url, { method: 'POST', body: JSON.stringify({ from: 'wxid_lm2026', text }) }),
    { url: `${standin.origin}/user-api/test/wechat-bot`, text: message },
  );
  await page.getByTestId('dialog-close-corner').click();
  await toBackgroundAndBack(page);
  await expect(page.getByText('微信号已绑定')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: '微信号' })).toHaveValue('wxid_lm2026');
});
