/*
 * Follows share links in both directions and checks the cover picture that goes with a share.
 * Links pasted into the search box must open a programme and record their source only for the
 * app's own site, and a playing episode must yield a message ending in an address that names the
 * same audio file. The last test sends a transparent picture through the worker and decodes the
 * result to inspect its pixels.
 */
import type { Page } from '@playwright/test';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

const HINT = '搜索节目、专辑或粘贴分享连接';

async function reload(page: Page): Promise<void> {
  await page.reload();
  // The hooks appear some time after the page has loaded, and the tests call them right after this
  // helper returns.
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  await skipNameGate(page);
}

/** Pastes `text` into the search box as the clipboard does: all of it at once. */
async function pasteIntoSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder(HINT);
  await field.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}

/**
 * Null stands both for a source that was never stored and for a page without the hook.
 */
const storedSource = (page: Page) =>
  page.evaluate(async () => (await window.__kroaTest?.platform.prefs())?.getString('kroa.promo_source.v1') ?? null);

test('a pasted own-site link opens its programme and keeps its source; a stranger site opens nothing', async ({
  page,
}) => {
  await reload(page);
  await pasteIntoSearch(page, 'http://other.example/program/cg');
  // Waiting for the search status comes first: a check for zero programme screens made at once
  // would pass before the paste had been handled.
  await expect(page.getByTestId('search-status')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('program-screen')).toHaveCount(0);
  expect(await storedSource(page)).toBeNull();

  await page.getByRole('button', { name: '清空搜索' }).click();
  await pasteIntoSearch(page, `看这个 ${standinOrigin()}/program/cg?f=qq`);
  await expect(page.getByTestId('program-screen')).toContainText('晨光', { timeout: 15_000 });
  // The expected value is the link's f parameter. It is polled because the programme may show
  // before the source is stored.
  await expect.poll(() => storedSource(page)).toBe('qq');
});

/** The file of the audio element that plays now, without its extension; null while none plays. */
const playingFile = (page: Page) =>
  page.evaluate(() => {
    // Takes the last part of the address path without its extension, so /audio/ep1.mp3?x=1 gives
    // ep1; the query is not part of pathname.
    const element = (window.__audioElements ?? []).find((a) => !a.paused && a.currentSrc !== '');
    return element
      ? (new URL(element.currentSrc).pathname
          .split('/')
          .at(-1)
          ?.replace(/\.[^.]*$/, '') ?? null)
      : null;
  });

test('sharing a playing programme episode copies its message, ending in its landing address', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With the clipboard readable, a launch opens the app link another test left on it.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // Set up before the reload, and playingFile below depends on the list of audio elements it
  // keeps.
  await recordAudioElements(page);
  await reload(page);
  await pasteIntoSearch(page, 'kroa://program/cg');
  const screen = page.getByTestId('program-screen');
  const rows = screen.getByTestId('track-row');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await rows.first().getByRole('button').first().click();
  await expect.poll(() => playingFile(page), { timeout: 20_000 }).not.toBeNull();
  // Kept from the playing element, so the shared address is compared with what is really heard and
  // not with the row's label.
  const file = await playingFile(page);

  await page.getByRole('button', { name: '展开播放器' }).click();
  await page.getByTestId('now-playing-sheet').getByRole('button', { name: '分享这一集' }).click();
  await expect(page.getByText('分享文字已复制，去粘贴给朋友吧')).toBeVisible();
  const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  // Trailing slashes are cut, since the expected address adds its own slash before program.
  const shareBase = await page.evaluate(() =>
    window.__kroaTest?.appConfig.instance.fields.shareBase.replace(/\/+$/, ''),
  );
  expect(lines[0]).toBe('Hi，朋友，我正在「穗光长歌」听');
  // The title line is the programme's name, a hyphen and exactly eight digits.
  expect(lines[1]).toMatch(/^🔗 晨光-\d{8}$/);
  // Counted from the end, because an optional description line can shift what stands in the
  // middle.
  expect(lines.slice(-3)).toEqual([
    '复制本消息，打开APP即可跳转到分享内容',
    '',
    `「穗光长歌」手机App下载地址 ：${shareBase}/program/cg/${file}?f=a`,
  ]);
  // At most the description between the title and the hint, on one line.
  expect(lines.length).toBeLessThanOrEqual(6);
});

test('the picture worker makes a fully transparent cover a white 160 × 160 JPEG', async ({ page }) => {
  await reload(page);
  const thumbnail = await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    // The source is 300 by 200, so the worker also has to bring a picture that is not square to
    // 160 by 160.
    const blank = new OffscreenCanvas(300, 200);
    blank.getContext('2d')?.clearRect(0, 0, 300, 200);
    const png = await blank.convertToBlob({ type: 'image/png' });
    const result = await hooks.wechatThumbnail(new Uint8Array(await png.arrayBuffer()));
    // An error thrown here rejects the evaluate call, so the test fails with the worker's own
    // message.
    if ('error' in result) throw new Error(result.error);
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(result.jpeg)], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let darkest = 255;
    // Keeps the lowest red, green or blue value of the whole picture and skips alpha, so a single
    // dark pixel is enough to pull it down.
    for (let i = 0; i < pixels.length; i += 4) darkest = Math.min(darkest, pixels[i], pixels[i + 1], pixels[i + 2]);
    const jpeg = result.jpeg[0] === 0xff && result.jpeg[1] === 0xd8;
    return { width: bitmap.width, height: bitmap.height, darkest, jpeg, bytes: result.jpeg.length };
  });
  expect(thumbnail).toMatchObject({ width: 160, height: 160, jpeg: true });
  // JPEG is lossy and may shift white slightly, hence 250 and not 255. Transparent pixels
  // flattened onto black would give values near 0.
  expect(thumbnail.darkest).toBeGreaterThanOrEqual(250);
  expect(thumbnail.bytes).toBeLessThanOrEqual(32_768);
});
