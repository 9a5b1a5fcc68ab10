import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const PHOTO = fileURLToPath(new URL('./images/upright_red_top_exif6.jpg', import.meta.url));

/**
 * One logged request. Its path starts at /api, without the /user-api prefix the page uses.
 */
interface Call {
  method: string;
  path: string;
}

async function articleCalls(page: Page, origin: string): Promise<Call[]> {
  // Fetched through Playwright's request client, not by a script in the page, so reading the log
  // does not involve the app.
  return (await (await page.request.get(`${origin}/user-api/test/articles/log`)).json()).calls;
}

async function inGrace(page: Page): Promise<void> {
  await app(page).enterSpace('grace');
}

test('the directory subscribes to an account, and applying for one with a picked avatar puts it under review', async ({
  context,
  standin,
}) => {
  test.setTimeout(120_000);
  await context.request.get(`${standin.origin}/user-api/test/channel/none/verified`);
  const page = await launchApp(context, standin.origin);
  await inGrace(page);
  // The home chip of the subscription feed shows once the user follows an account.
  await app(page).call('setSubscribed', 'hope', true);
  await page.getByTestId('home-chip-公众号').click({ timeout: 20_000 });
  await page.getByTestId('subscription-directory').getByRole('button').click({ timeout: 20_000 });

  const directory = page.getByTestId('channel-directory-screen');
  await expect(directory.getByTestId('space-join-grace')).toHaveText('已加入', { timeout: 20_000 });
  await expect(directory.getByTestId('space-join-grace')).toBeDisabled();
  // A space never visited is listed because it is followed.
  await expect(directory.getByTestId('space-join-hope')).toHaveText('申请加入');
  await directory.getByTestId('channel-sub-u3101').click();
  await expect(page.getByText('已订阅「晨光灵修」')).toBeVisible({ timeout: 20_000 });
  await expect(directory.getByTestId('channel-sub-u3101')).toHaveText('已订阅');
  const puts = (await articleCalls(page, standin.origin)).filter((c) => c.method === 'PUT');
  // The list is compared whole and in order: hope from the setSubscribed call, then u3101 from the
  // button. A repeated or extra PUT would fail it.
  expect(puts.map((c) => c.path)).toEqual(['/api/user/subscriptions/hope', '/api/user/subscriptions/u3101']);

  await directory.getByTestId('channel-mine').click();
  const editor = page.getByTestId('channel-edit-screen');
  await expect(editor.getByRole('heading', { name: '申请开通订阅号' })).toBeVisible({ timeout: 20_000 });
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('channel-avatar').click();
  await (await chooser).setFiles(PHOTO);
  // The button changes its text when a picture has been taken in, so this wait keeps the form from
  // being saved before the avatar is ready.
  await expect(editor.getByTestId('channel-avatar')).toHaveText('更换头像', { timeout: 20_000 });
  await editor.getByTestId('channel-name').fill('小石子');
  // The three characters of 小石子 out of the ten allowed.
  await expect(editor.getByTestId('channel-name-count')).toHaveText('3/10');
  await editor.getByTestId('channel-description').fill('读经路上的一点心得');
  await editor.getByTestId('channel-save').click();
  await expect(page.getByText('已提交，审核通过后就能发文章')).toBeVisible({ timeout: 20_000 });
  // Sending the form closes the editor, and the directory beneath must then show the pending state
  // and the new name.
  await expect(editor).toHaveCount(0);
  await expect(directory.getByTestId('channel-status')).toHaveText(
    '审核中，暂时不能修改资料；通过后就能发文章、被订阅',
    { timeout: 20_000 },
  );
  await expect(directory.getByTestId('channel-mine')).toContainText('小石子');
});

test('my articles lists a draft and a published article, and a swipe deletes the published one', async ({
  context,
  standin,
}) => {
  test.setTimeout(120_000);
  const page = await launchApp(context, standin.origin);
  const userId = () => app(page).userId();
  // The user id is null until the app has one. It becomes part of the address below, so the test
  // has to wait for it.
  await expect.poll(userId, { timeout: 20_000 }).not.toBeNull();
  // Makes this user a publisher of "grace", so its hub offers "图文管理".
  await context.request.get(`${standin.origin}/config/test/publisher/${await userId()}`);
  await inGrace(page);
  // Both are made before the list is opened, so it has one draft and one published article to show
  // when it loads.
  await app(page).call('saveDraft', 'grace', '周三查经草稿');
  await app(page).call('publishArticle', 'grace', '主日崇拜时间调整');
  await page.getByTestId('home-space-manage').click({ timeout: 20_000 });
  await page.getByTestId('channel-manage-screen').getByTestId('space-articles').click({ timeout: 20_000 });

  const screen = page.getByTestId('my-articles-screen');
  await expect(screen.getByRole('heading', { name: '图文管理｜恩典' })).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByTestId('my-drafts')).toContainText('周三查经草稿', { timeout: 20_000 });
  const published = screen.getByTestId('my-published');
  await expect(published).toContainText('主日崇拜时间调整');
  const tile = published.getByTestId(/^article-swipe-/);
  // Takes the third piece of the test id: article-swipe-17 gives 17. This relies on an id without
  // hyphens. Reading the attribute also requires that just one tile matches.
  const id = (await tile.getAttribute('data-testid'))?.split('-')[2];

  // The page slides in: the swipe starts once every slide of the tile's page and its holders has ended,
  // as a box read twice within one frame looks still while it slides.
  await tile.evaluate(async (el) => {
    for (let n: Element | null = el; n; n = n.parentElement)
      await Promise.all(n.getAnimations().map((a) => a.finished));
  });
  const box = await tile.boundingBox();
  if (!box) throw new Error('no tile');
  const y = box.y + box.height / 2;
  // Starts 10 pixels inside the right edge and drags left in four steps. On a tile 360 wide at x 0
  // the pointer goes from 350 to 288, 216, 144 and 72. The positions are fixed once the box is
  // read, so the tile must be at rest by then.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (const x of [0.8, 0.6, 0.4, 0.2]) await page.mouse.move(box.x + box.width * x, y);
  await page.mouse.up();
  // The swipe only asks; the article is deleted after the confirmation. The exact name keeps the
  // click off buttons whose label merely contains 删除.
  await expect(page.getByText('删除这篇文章？')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('已删除')).toBeVisible({ timeout: 20_000 });
  // The deleted article was the only published one, so the whole section goes, not just its tile.
  await expect(screen.getByTestId('my-published')).toHaveCount(0, { timeout: 20_000 });
  const deletes = (await articleCalls(page, standin.origin)).filter((c) => c.method === 'DELETE');
  // One DELETE and no more, for the id read from the tile before it vanished.
  expect(deletes.map((c) => c.path)).toEqual([`/api/user/articles/${id}`]);
});
