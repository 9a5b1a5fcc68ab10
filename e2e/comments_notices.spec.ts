/*
 * Checks that comments, a like and a notice reach the user back end as well as the screen.
 * launchNamed passes the name gate and enters the space, and userApi then speaks as the same
 * device, to prepare data and to read what the server holds. Comparing both sides makes a change
 * that is only drawn on screen fail.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './own_standin';

/**
 * The key begins with the category below, and comments are stored and read by both values, so the
 * two constants have to change together.
 */
const EPISODE = { key: 'anchor:grace-voice:hx250301', name: '清晨灵修 3月1日', sec: 12, audioPath: 'hx250301.mp3' };
const CATEGORY = 'anchor:grace-voice';

/** Opens the app and passes the first-run gate with a name, so comments may be sent. */
async function launchNamed(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  const field = page.getByRole('textbox', { name: '姓名 / 昵称 / 微信昵称' });
  await field.fill('林弟兄');
  await page.getByRole('button', { name: '开始使用' }).click();
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible({ timeout: 20_000 });
  await app(page).ready();
  await app(page).enterSpace('grace');
}

/** Calls the user back end as this device: a stand-in switch or a read of what it holds. */
function userApi(page: Page, method: string, path: string, body?: object): Promise<{ status: number; json: unknown }> {
  return app(page).asDevice(method, path, body);
}

async function requests(page: Page): Promise<{ method: string; path: string; body: Record<string, unknown> | null }[]> {
  // The cast to never[] fits any element type, so the compiler checks nothing about the shape of
  // the entries. The declared return type is what callers rely on.
  return ((await userApi(page, 'GET', 'standin/requests')).json as { requests: never[] }).requests;
}

test('the comments panel lists the item’s comments, sends one for review, and a like bursts once', async ({
  page,
  standin,
}) => {
  test.setTimeout(90_000);
  await launchNamed(page, standin.origin);
  // Another listener's word, already there.
  const earlier = await userApi(page, 'POST', 'api/comments', {
    item: EPISODE.key,
    category: CATEGORY,
    title: EPISODE.name,
    comment: '听完心里很平安。',
  });
  expect(earlier.status).toBe(200);
  await app(page).playEpisode(EPISODE);
  // The tone is 12 s long; paused, it stays the sheet's item however long a busy machine takes.
  await expect.poll(async () => (await app(page).playerView()).playing).toBe(true);
  // togglePlay flips the state, so the poll above has to see playback first. Sent too early, it
  // would start the episode and not pause it.
  await app(page).player({ do: 'togglePlay' });
  await app(page).player({ do: 'setExpanded', on: true });
  const sheet = page.getByTestId('now-playing-sheet');
  await sheet.getByRole('button', { name: /^留言/ }).click();
  const panel = page.getByTestId('comments-sheet');
  await expect(panel).toContainText('听完心里很平安。', { timeout: 15_000 });
  await expect(page.getByTestId('comments-subtitle')).toHaveText('本集 1 条留言');

  await page.getByTestId('comment-input').fill('感谢今天的分享');
  await page.getByRole('button', { name: '发布留言' }).click();
  // The hyphen in the prefix leaves out comments-subtitle. The panel puts the new comment first,
  // while the server's list further down returns it last.
  const first = panel.locator('[data-testid^="comment-"]').first();
  await expect(first).toContainText('感谢今天的分享', { timeout: 15_000 });
  await expect(first).toContainText('审核中');
  await expect(page.getByTestId('comments-subtitle')).toHaveText('本集 2 条留言');
  // The field empties once the comment is sent, so a second press can't repeat the same text.
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  const posts = (await requests(page)).filter((r) => r.method === 'POST' && r.path === 'comments');
  // at(-1) takes the newest post, so an earlier one in the log, such as the one from the setup,
  // does not matter. The whole body is compared, and an extra field fails too.
  expect(posts.at(-1)?.body).toEqual({
    item: EPISODE.key,
    category: CATEGORY,
    title: EPISODE.name,
    comment: '感谢今天的分享',
  });
  // The key contains colons, which encodeURIComponent turns into %3A in the query.
  const held = await userApi(page, 'GET', `api/comments?item=${encodeURIComponent(EPISODE.key)}&category=${CATEGORY}`);
  expect((held.json as { comments: { comment: string; item_title: string }[] }).comments.map((c) => c.comment)).toEqual(
    ['听完心里很平安。', '感谢今天的分享'],
  );

  await page.getByRole('button', { name: '收起' }).click();
  await expect(panel).toHaveCount(0);
  const like = sheet.getByTestId('reaction-like');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => app(page).call('likeBursts')).toBe(1);
  const canvas = sheet.getByTestId('like-burst');
  // A canvas with no width or height would draw nothing, even though the burst was counted.
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width > 0 && c.height > 0)).toBe(true);
  // The whole filtered list is compared, not just its last entry, so a second PUT already in the
  // log keeps this from passing. It polls because the button changes before the request is certain
  // to have arrived.
  await expect
    .poll(async () => (await requests(page)).filter((r) => r.method === 'PUT' && r.path === 'user/reactions'))
    .toEqual([
      {
        method: 'PUT',
        path: 'user/reactions',
        query: {},
        body: { item: EPISODE.key, title: EPISODE.name, like: true },
      },
    ]);
});

test('an administrator publishes a notice that heads the list, then withdraws it', async ({ page, standin }) => {
  test.setTimeout(90_000);
  await launchNamed(page, standin.origin);
  await app(page).call('openNoticeManage', 'grace', '恩典教会');
  await expect(page.getByRole('heading', { name: '通知管理 | 恩典教会' })).toBeVisible();
  // This notice holds the home page place at the start. After the new one is published it has to
  // read 历史, so the two don't share that place.
  await expect(page.getByTestId('notice-501')).toContainText('首页显示中', { timeout: 15_000 });

  await page.getByRole('button', { name: '发通知' }).click();
  await page.getByTestId('notice-title').fill('新年感恩礼拜');
  // The empty line matters: it splits the text into two paragraphs, which the server must hold as
  // two separate blocks.
  await page.getByTestId('notice-body').fill('1月1日上午十点，主堂。\n\n礼拜后有爱宴。');
  await page.getByTestId('notice-save').click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('发布这条通知？');
  await confirm.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('已发布')).toBeVisible({ timeout: 15_000 });
  // The form's fields and the menu also have test ids that begin with notice-, so data-state is
  // what singles out the rows. The locator is evaluated anew at each use and keeps pointing at
  // whichever row is first.
  const top = page.locator('[data-testid^="notice-"][data-state]').first();
  await expect(top).toContainText('新年感恩礼拜', { timeout: 15_000 });
  await expect(top).toContainText('首页显示中');
  await expect(page.getByTestId('notice-501')).toContainText('历史');
  const list = await userApi(page, 'GET', 'api/user/notices?tenancy=grace');
  const held = (list.json as { notices: { title: string; blocks: unknown[] }[] }).notices[0];
  expect(held).toMatchObject({
    title: '新年感恩礼拜',
    blocks: [
      { t: 'p', text: '1月1日上午十点，主堂。' },
      { t: 'p', text: '礼拜后有爱宴。' },
    ],
  });

  await top.click();
  await page.getByTestId('notice-menu').getByRole('button', { name: '撤下' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('撤下这条通知？');
  // The button is sought inside the dialog because the menu's button has the same name.
  await ask.getByRole('button', { name: '撤下' }).click();
  // The words can show in the message and on the row at once, and more than one match would be
  // rejected without first(). The next line checks the row itself.
  await expect(page.getByText('已撤下').first()).toBeVisible({ timeout: 15_000 });
  await expect(top).toContainText('已撤下', { timeout: 15_000 });
});
