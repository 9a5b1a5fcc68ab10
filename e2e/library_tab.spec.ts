/*
 * Drives the library tab in a real page: importing a folder without a space, browsing a space by
 * touch, and a space that offers just archived programmes. The tests share `folder`, which the
 * setup fills with two short tones and the teardown removes together with its temporary parent.
 * `openLibrary` is the common way in, and in the space tests it comes after `enterSpace`. Touch
 * input goes through `touchSwipe` and `railDrag`, and the results are read back from the rendered
 * rows, tabs and bands.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sineWav } from '../standin/wav.mjs';
import { app } from './app_driver';
import { expect, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

/** Drags a finger down the index rail from one letter's cell to another's, a cell a frame. */
async function railDrag(page: Page, from: number, to: number): Promise<void> {
  const box = await page.getByTestId('index-rail').first().boundingBox();
  if (!box) throw new Error('no rail');
  const x = box.x + box.width / 2;
  // The letters form a stack centred in the rail box: 175 px is seven cells of 25 px, and 12.5 px
  // reaches the middle of a cell. With a box 375 px high the stack starts 100 px down, so cell 0
  // is touched at 112.5 and cell 4 at 212.5.
  const cellY = (i: number) => box.y + (box.height - 175) / 2 + 25 * i + 12.5;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: cellY(from) }] });
  for (let i = from + 1; i <= to; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: cellY(i) }] });
    // Waiting for a frame gives the page a chance to react to each cell before the finger moves
    // on; moves sent back to back could be merged and letters skipped.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  // The protocol wants an empty point list at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openLibrary(page: Page): Promise<void> {
  // The match is exact because a name is otherwise matched as a substring, and "+导入曲库" contains
  // "曲库" too.
  await page.getByRole('button', { name: '曲库', exact: true }).click();
  await expect(page.getByRole('heading', { name: '曲库' })).toBeVisible({ timeout: 15_000 });
}

let folder = '';

test.beforeAll(async () => {
  // The random directory keeps parallel runs apart, while the picked folder inside it has a fixed
  // name. `folder` is the inner path, so the teardown has to go one level up to remove both.
  folder = join(await mkdtemp(join(tmpdir(), 'kroa-library-')), '晚祷');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'a 安静.wav'), sineWav(2));
  await writeFile(join(folder, 'b 感恩.wav'), sineWav(2, 330));
});

test.afterAll(async () => {
  await rm(join(folder, '..'), { recursive: true, force: true });
});

test('without a space a folder imported into a category is listed after its demo track and plays', async ({ page }) => {
  await openLibrary(page);
  const row = page.getByTestId('local-category-心灵成长');
  // The one track before the import is the demo track; with the two files written above, the same
  // row must read 3 afterwards.
  await expect(row).toContainText('本地导入 · 1 个音频');
  await expect(row.locator('[data-cover-key$="/app-review/home-pause.png"]')).toHaveAttribute(
    'data-cover-state',
    'shown',
  );

  await page.getByRole('button', { name: '+导入曲库' }).click();
  const sheet = page.getByTestId('local-import-sheet');
  await sheet.getByRole('button', { name: '导入文件夹，导入文件夹里的全部音频' }).click();
  await expect(sheet.getByText('选择导入分类')).toBeVisible();
  // The wait is set up before the click that opens the chooser, since an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /^心灵成长，/ }).click();
  await (await chooser).setFiles(folder);
  await expect(page.getByText('已导入 2 个音频到「心灵成长」')).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText('本地导入 · 3 个音频');

  await row.getByRole('button').click();
  await expect(page.getByRole('heading', { name: '心灵成长' })).toBeVisible();
  const rows = page.getByTestId('local-track-list').getByTestId('track-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.getByTestId('track-index')).toHaveText(['01', '02', '03']);
  // Index 0 is the demo track, so the imported files take 1 and 2, in the order of their names.
  await expect(rows.nth(1)).toContainText('a 安静');
  await expect(rows.nth(2)).toContainText('b 感恩');

  await rows.nth(1).getByRole('button').click();
  await expect(rows.nth(1).getByRole('button')).toHaveAttribute('aria-label', /正在播放$/, { timeout: 15_000 });
});

test('in a space the albums page, the search and the index rail work by touch', async ({ page }) => {
  await app(page).enterSpace('hope');
  await openLibrary(page);
  await expect(page.getByRole('button', { name: '所有节目' })).toBeVisible();
  const pages = page.getByTestId('album-pages');
  await expect(pages.getByTestId('catalog-row').first()).toBeVisible({ timeout: 15_000 });
  const featured = pages.getByTestId('album-list-album').getByTestId('catalog-row');
  // Counted before the search narrows the list, to serve as a lower bound once the search is
  // cleared.
  const all = await featured.count();
  await page.getByTestId('album-search').first().fill('登山');
  const matches = pages.getByTestId('album-matches-album').getByTestId('catalog-row');
  await expect(matches).toHaveCount(1);
  // With a single album to begin with, one match would not show that the search filters anything.
  expect(all).toBeGreaterThan(1);
  await page.getByRole('button', { name: '清空搜索' }).click();
  // The space's catalogues come in one by one, so the list may have grown meanwhile; none is lost.
  await expect.poll(() => featured.count()).toBeGreaterThanOrEqual(all);

  await touchSwipe(page, pages, -300);
  await expect(page.getByRole('tab', { name: /^AI专辑，/ })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });

  await page.getByRole('button', { name: '所有节目' }).click();
  const list = page.getByTestId('active-program-list');
  await expect(list.getByTestId('category-band-圣经讲解')).toBeAttached();
  // The hint stays 700 ms: watched from before the drag, on every frame, a busy machine cannot miss it.
  const hintShown = page.waitForFunction(
    () => document.querySelector('[data-testid="rail-hint"]')?.textContent === '圣经讲解',
    null,
    { polling: 'raf', timeout: 15_000 },
  );
  await railDrag(page, 0, 4);
  await hintShown;
  const hint = page.getByTestId('rail-hint');
  const listBox = await list.boundingBox();
  // The band's offset is taken from the top of the list, so the list's place on the page does not
  // matter. It is polled because the scroll may still be settling, a missing box counts as 0, and
  // zero digits of precision accept a difference below half a pixel.
  await expect
    .poll(async () => ((await list.getByTestId('category-band-圣经讲解').boundingBox())?.y ?? 0) - (listBox?.y ?? 0), {
      timeout: 15_000,
    })
    .toBeCloseTo(36, 0);
  await expect(page.getByTestId('category-pinned-生命成长')).toBeVisible();
  await expect(hint).toHaveCount(0, { timeout: 15_000 });
});

test('a space whose menu offers only the archived programmes shows that page alone', async ({ page }) => {
  await app(page).enterSpace('library_archive');
  await openLibrary(page);
  await expect(page.getByRole('button', { name: '所有节目' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '所有专辑' })).toHaveCount(0);
  // Given an array, the check also demands exactly one tab, so an extra tab fails it.
  await expect(page.getByRole('tab')).toHaveText(['存档节目']);
  await expect(page.getByTestId('archived-program-list')).toBeVisible();
  await expect(page.getByTestId('program-pages')).toHaveCount(0);
});
