import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow', reducedMotion: 'reduce' });

const PICTURE = 'https://img.standin.invalid/photos/church-garden.jpg';
const TITLE = '主日午后的诗歌分享';
const PARAGRAPH = '今天一起唱了三首老诗歌，大家都很喜欢。';

async function storedDraftTitles(page: Page): Promise<string[]> {
  // A key without a value becomes the text null, and reading title from the parsed null then
  // throws, so such an entry fails the test.
  const texts = (await app(page).storedStrings('kroa.article_drafts.v2/')).map(([, text]) => text ?? 'null');
  return texts.map((text) => (JSON.parse(text) as { title: string }).title);
}

/** The space's public article list as the back end gives it to this device. */
async function spaceArticles(page: Page, origin: string): Promise<{ title: string; blocks: object[] }[]> {
  const { json } = await app(page).asDevice('GET', `${origin}/user-api/api/articles?tenancy=grace`);
  return (json as { articles: { title: string; blocks: object[] }[] }).articles;
}

test('a draft written offline is published from my articles, and the next one finds today taken', async ({
  context,
  standin,
}) => {
  test.setTimeout(180_000);
  const page = await launchApp(context, standin.origin);
  await workerInControl(page);
  const userId = () => app(page).userId();
  // The id may not be there right after the launch; without this wait the next address could end
  // in the word null.
  await expect.poll(userId, { timeout: 30_000 }).not.toBeNull();
  await context.request.get(`${standin.origin}/config/test/publisher/${await userId()}`);
  // The autosave waits 5 s; the test moves the page's clock past it.
  await page.clock.install();
  await app(page).enterSpace('grace');
  const plus = page.getByTestId('home-plus-button');
  // The space's settings, which make this user a publisher, may come after the switch.
  await expect(async () => {
    await plus.click();
    await expect(page.getByText('发布图文', { exact: true })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });

  await context.setOffline(true);
  await page.getByText('发布图文', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '发布图文｜撰写文章' })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('article-title').fill(TITLE);
  await page.getByTestId('article-body').fill(PARAGRAPH);
  await page.getByTestId('article-insert-menu').click();
  await page.getByRole('button', { name: '插入网络图片' }).click();
  await page.getByTestId('article-link-input').fill(PICTURE);
  await page.getByRole('button', { name: '插入', exact: true }).click();
  // Paragraph, blank line, address, blank line: one blank line parts two blocks, as the published
  // blocks show further down.
  await expect(page.getByTestId('article-body')).toHaveValue(`${PARAGRAPH}\n\n${PICTURE}\n\n`, { timeout: 15_000 });
  // The jump goes 100 ms beyond the autosave's wait.
  await page.clock.fastForward(5_100);
  await expect(page.getByTestId('article-editor-status')).toContainText('草稿已自动保存', { timeout: 15_000 });
  await expect.poll(() => storedDraftTitles(page), { timeout: 15_000 }).toEqual([TITLE]);

  // Reloaded while still offline: the app must start from what the browser holds, and the draft
  // from its own storage.
  await page.reload();
  await skipNameGate(page);
  await app(page).ready();
  await context.setOffline(false);
  // Started offline, the app learns again that this user runs the space when the plus menu opens.
  const menu = page.getByTestId('plus-menu-card');
  // One try opens the menu, closes it again and then looks for the manage button. Closing matters
  // for the next try too, whose first click would otherwise shut the menu instead of opening it.
  await expect(async () => {
    await plus.click();
    await expect(menu).toBeVisible({ timeout: 2000 });
    // With force the click skips the check that nothing covers the button, as the open menu may.
    await plus.click({ force: true });
    await expect(menu).toHaveCount(0, { timeout: 2000 });
    await expect(page.getByTestId('home-space-manage')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await page.getByTestId('home-space-manage').click();
  await page.getByTestId('channel-manage-screen').getByTestId('space-articles').click({ timeout: 20_000 });
  const mine = page.getByTestId('my-articles-screen');
  await expect(mine.getByRole('heading', { name: '图文管理｜恩典' })).toBeVisible({ timeout: 20_000 });
  await expect(mine.getByTestId('my-drafts')).toContainText(TITLE, { timeout: 20_000 });

  await mine.getByTestId('my-drafts').getByText(TITLE).click();
  // A locator is looked up afresh at each use, so this one also serves the second editor opened
  // near the end.
  const editor = page.getByTestId('article-editor-screen');
  await expect(editor.getByRole('heading', { name: '编辑草稿' })).toBeVisible({ timeout: 20_000 });
  // The body comes back without the two line breaks that ended it before the save.
  await expect(editor.getByTestId('article-body')).toHaveValue(`${PARAGRAPH}\n\n${PICTURE}`);
  await editor.getByTestId('article-publish').click();
  await page.getByTestId('publish-now').click({ timeout: 20_000 });
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('确认发布？', { timeout: 20_000 });
  await dialog.getByRole('button', { name: '发布', exact: true }).click();
  // The pattern is anchored at both ends, so a longer message that merely contains these words
  // does not match.
  await expect(page.getByTestId('message-bar').filter({ hasText: /^已发布$/ })).toBeVisible({ timeout: 20_000 });
  await expect(editor).toHaveCount(0, { timeout: 20_000 });
  await expect(mine.getByTestId('my-published')).toContainText(TITLE, { timeout: 20_000 });
  // With its only draft published, the whole drafts section goes, not just the entry; the next
  // line checks that the store is empty as well.
  await expect(mine.getByTestId('my-drafts')).toHaveCount(0);
  expect(await storedDraftTitles(page)).toEqual([]);
  // With an empty list listed is undefined and the match below fails.
  const [listed] = await spaceArticles(page, standin.origin);
  // Other fields of the article are ignored, but the block list must have exactly these two blocks
  // in this order.
  expect(listed).toMatchObject({
    title: TITLE,
    blocks: [
      { t: 'p', text: PARAGRAPH },
      { t: 'img', url: PICTURE },
    ],
  });

  // One article a day: the next draft can only be scheduled, from tomorrow on.
  await mine.getByTestId('article-write').getByRole('button').click();
  await expect(editor.getByRole('heading', { name: '发布图文｜撰写文章' })).toBeVisible({ timeout: 20_000 });
  await editor.getByTestId('article-title').fill('下周的查经预告');
  await editor.getByTestId('article-body').fill('下周三晚上七点，读约翰福音第三章。');
  await editor.getByTestId('article-publish').click();
  const sheet = page.getByTestId('publish-time-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  // A count of 0 is also true before the sheet has opened, so it is checked only after the sheet
  // is visible.
  await expect(sheet.getByTestId('publish-now')).toHaveCount(0);
  const days = sheet.getByTestId('publish-day-wheel').getByRole('option');
  // This waits for the days to be filled in; allTextContents on the next line reads at once and
  // would accept an empty wheel.
  await expect(days.first()).toContainText('明天');
  expect((await days.allTextContents()).filter((d) => d.includes('今天'))).toEqual([]);
});
