import type { Page } from '@playwright/test';
import { sineWav } from '../standin/wav.mjs';
import { app } from './app_driver';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';
import { drafted, like, liked, saveDraft } from './store_driver';

const NOTICE = '穗光长歌已在另一个标签页打开';
const TAKE = '在此使用';
const SONG = { key: 'hx250101', name: '测试 0101', sec: 30, audioPath: 'hx250101.mp3' };
const CATEGORY = '心理健康';
const LETTER_A = '主啊，A 页写下的信';
const LETTER_B = 'B 页接着写';

const view = (page: Page) => page.evaluate(() => window.__kroaTest?.handlerView());

async function opened(page: Page): Promise<void> {
  await page.goto(`${standinOrigin()}/`);
}

const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

/** What the settings hold of the two texts this test sets. */
const settings = (page: Page) => app(page).call('textSettings');

function setSetting(page: Page, update: { contactText?: string; wechatMsg?: string }): Promise<void> {
  return app(page).call('saveTextSettings', update);
}

/** Imports one picked audio file into the category, as the import sheet does. */
async function importFile(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const imported = app(page).call('importFile', CATEGORY);
  await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer: sineWav(1) });
  expect(await imported).toBe(1);
}

const imports = async (page: Page) => (await app(page).call('importedItems', CATEGORY)).map((i) => i.desc);

/** Opens the diary's letters page; gives its button that writes today's letter. */
async function openDiary(page: Page) {
  await page.evaluate(() => window.__kroaTest?.openDiary());
  const write = page.getByRole('button', { name: '写信', exact: true });
  await expect(write).toBeVisible({ timeout: 20_000 });
  return write;
}

/** Writes today's letter on the diary's writing page: what it holds already, then `text` after it. */
async function writeLetter(page: Page, before: string, text: string): Promise<void> {
  await (await openDiary(page)).click();
  const editor = page.getByRole('textbox');
  await expect(editor).toHaveValue(before);
  await editor.fill(before + text);
  await page.getByRole('button', { name: '返回' }).last().click();
  const day = await today(page);
  await expect(page.getByTestId(`diary-letter-${day}`)).toContainText(before + text);
  // The letter's file is written after the page shows it: a hand-over before it lands would refuse it.
  await expect.poll(() => diaryText(page), { timeout: 20_000 }).toBe(before + text);
}

/** Today's letter as its file holds it, or null. */
async function diaryText(page: Page): Promise<string | null> {
  const text = await app(page).readFileText(`/support/diary/days/${await today(page)}.json`);
  return text ? (JSON.parse(text) as { text: string }).text : null;
}

/** Opens today's reading check-in as its link does; gives the check-in button. */
async function openCheckIn(page: Page) {
  await page.evaluate(() => window.__kroaTest?.dispatchLink('kroa://checkin/reading'));
  const checkIn = page.getByTestId('reading-check-in-page').last();
  await expect(checkIn.getByRole('heading', { name: '读经打卡' })).toBeVisible({ timeout: 30_000 });
  return checkIn;
}

/** Today's check-in records as the store holds them. */
const checkIns = async (page: Page) => {
  const date = await today(page);
  return (await app(page).storedStrings('kroa.reading_check_in.v2/'))
    .filter(([k]) => k.endsWith(`/${date}`))
    .map(([, text]) => JSON.parse(text ?? 'null') as { cover: number; manual?: boolean });
};

test('a second tab shows the notice and writes nothing until it takes the app over', async ({ page, context }) => {
  test.setTimeout(180_000);
  await like(page, 'likedInA');
  await saveDraft(page, 'A 页的稿');
  await setSetting(page, { contactText: 'A 页的联系' });
  await importFile(page, 'a 页.wav');
  const checkInA = (await openCheckIn(page)).getByTestId('share-target-check-in');
  await expect(checkInA).toHaveText('立即打卡');
  await checkInA.click();
  await expect(checkInA).toHaveText('已打卡');
  await writeLetter(page, '', LETTER_A);
  await page.evaluate(() => window.__kroaTest?.setPlayMode('shuffle'));
  await page.evaluate((song) => window.__kroaTest?.playEpisode(song, [song]), SONG);
  await expect.poll(async () => (await view(page))?.playing, { timeout: 20_000 }).toBe(true);

  const second = await context.newPage();
  await opened(second);
  await expect(second.getByText(NOTICE)).toBeVisible();
  // Nothing of the app started behind the notice: no service to write with.
  expect(await second.evaluate(() => window.__kroaTest === undefined)).toBe(true);
  await expect(page.getByText(NOTICE)).toHaveCount(0);

  // A change in the first tab while the second waits is what the second reads once it takes over.
  await like(page, 'likedWhileWaiting');
  await setSetting(page, { wechatMsg: 'A 页等待时改的' });
  await second.getByRole('button', { name: TAKE }).click();
  await second.waitForFunction(() => window.__kroaTest !== undefined);
  await expect
    .poll(() => liked(second, ['likedInA', 'likedWhileWaiting']), { timeout: 2_000 })
    .toEqual(['likedInA', 'likedWhileWaiting']);
  expect(await settings(second)).toEqual({ contactText: 'A 页的联系', wechatMsg: 'A 页等待时改的' });
  await skipNameGate(second);

  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect(page.getByTestId('tab-lease-notice')).toBeInViewport();
  expect(await page.locator('#root').getAttribute('inert')).not.toBeNull();
  await expect.poll(async () => (await view(page))?.playing).toBe(false);
  expect((await view(second))?.mode).toBe('shuffle');

  // The first tab's late writes are refused; the second tab's land.
  await app(page)
    .call('store', 'e2e.stale', 'A')
    .catch(() => {});
  await like(second, 'likedInB');
  await saveDraft(second, 'B 页的稿');
  await setSetting(second, { contactText: 'B 页的联系' });
  await importFile(second, 'b 页.wav');
  const [before] = await checkIns(second);
  const checkInB = await openCheckIn(second);
  // The check-in made in the first tab reads as done here.
  await expect(checkInB.getByTestId('share-target-check-in')).toHaveText('已打卡');
  await checkInB.getByTestId('reading-check-in-next-cover').click();
  await expect.poll(async () => (await checkIns(second))[0]?.cover).not.toBe(before.cover);
  const [turned] = await checkIns(second);
  await writeLetter(second, LETTER_A, LETTER_B);
  await page.close();
  await second.close();

  const third = await context.newPage();
  await opened(third);
  await third.waitForFunction(() => window.__kroaTest !== undefined);
  await expect(third.getByText(NOTICE)).toHaveCount(0);
  expect(await liked(third, ['likedInA', 'likedWhileWaiting', 'likedInB'])).toEqual([
    'likedInA',
    'likedWhileWaiting',
    'likedInB',
  ]);
  expect(await drafted(third, ['A 页的稿', 'B 页的稿'])).toEqual(['A 页的稿', 'B 页的稿']);
  expect(await settings(third)).toEqual({ contactText: 'B 页的联系', wechatMsg: 'A 页等待时改的' });
  expect(await imports(third)).toEqual(['a 页', 'b 页']);
  expect([turned.manual, await checkIns(third)]).toEqual([true, [turned]]);
  expect(await diaryText(third)).toBe(LETTER_A + LETTER_B);
  expect(await app(third).stored('e2e.stale')).toBe(null);
  expect((await view(third))?.mode).toBe('shuffle');
  await skipNameGate(third);
  await openDiary(third);
  await expect(third.getByTestId(`diary-letter-${await today(third)}`)).toContainText(LETTER_A + LETTER_B);
});
