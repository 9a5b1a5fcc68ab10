/*
 * Follows one diary letter from writing it offline through an offline reload to being online
 * again. Requests of the whole browser context are collected from before launch, and at the end
 * they are searched for a marker inside the letter. The service worker has to control the page
 * before the network is cut, or the offline reload could not load the app.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow' });

/**
 * Plain letters and digits look the same in a URL, in JSON and in a form body. The Chinese text
 * around them could be percent-encoded and slip past a simple search.
 */
const SECRET = '7f3a';
const TEXT = `主啊，今天谢谢祢 ${SECRET}`;

async function openDiary(page: Page): Promise<void> {
  await app(page).ready();
  await app(page).openDiary();
  await expect(page.getByRole('heading', { name: '写给主的信' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Takes the date in the browser's own time zone, which may differ from the test process's.
 * getMonth counts from 0, so 5 March gives 2 + 1, padded to 03, and 05 for the day.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

test('a letter written offline stays on the phone, is listed after a reload, and never leaves it', async ({
  context,
  standin,
}) => {
  test.slow();
  const sent: string[] = [];
  // Listens on the context and before launch, so the first load and other pages are included.
  // Address and body are joined so that one search covers both.
  context.on('request', (request) => sent.push(`${request.url()}\n${request.postData() ?? ''}`));

  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  await app(page).enterSpace('grace');
  await openDiary(page);
  await expect(page.getByText('还没有写过信')).toBeVisible();

  await context.setOffline(true);
  await page.getByTestId('diary-write').click();
  await page.getByRole('button', { name: '开心' }).click();
  await page.getByRole('textbox').fill(TEXT);
  // No save button is pressed: leaving the editor is what keeps the letter. last() picks the
  // editor's own back button when the screen beneath has one too.
  await page.getByRole('button', { name: '返回' }).last().click();
  const day = await today(page);
  const dayFile = `/support/diary/days/${day}.json`;
  const card = page.getByTestId(`diary-letter-${day}`);
  await expect(card).toContainText(TEXT);
  await expect(card).toContainText('开心');
  // The page's file writes are asynchronous: a reload while one is under way would cut it off.
  await expect
    .poll(async () => (await app(page).readFileText(dayFile)) ?? '', {
      timeout: 20_000,
    })
    .toContain(`"text":"${TEXT}"`);

  await page.reload();
  await skipNameGate(page);
  await openDiary(page);
  await expect(page.getByTestId(`diary-letter-${day}`)).toContainText(TEXT);
  const file = await app(page).readFileText(dayFile);
  expect(file).toContain(`"text":"${TEXT}"`);
  // The chosen mood is stored as a number, and 开心 becomes 75.
  expect(file).toContain('"score":75');

  await page.getByTestId(`diary-letter-${day}`).click();
  await expect(page.getByRole('textbox')).toHaveValue(TEXT);

  await context.setOffline(false);
  await page.reload();
  await skipNameGate(page);
  await openDiary(page);
  await expect(page.getByTestId(`diary-letter-${day}`)).toContainText(TEXT);
  // The check could have seen the text: the page itself holds it.
  expect(await page.content()).toContain(SECRET);
  // With nothing recorded, the search below would pass without proving anything.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.filter((r) => r.includes(SECRET))).toEqual([]);
});
