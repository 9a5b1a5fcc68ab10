import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

type LogEntry = { method: string; path: string; scene: string | null };

const shareSiteLog = async (origin: string): Promise<LogEntry[]> =>
  (await fetch(`${origin}/api/wechat/test/log`)).json();
const countReads = async (origin: string) =>
  (await shareSiteLog(origin)).filter((e) => e.method === 'GET' && e.path === '/api/wechat/share-count').length;

async function inGrace(page: Page): Promise<void> {
  await app(page).enterSpace('grace');
}

test('the invitation card of "grace" saves as a picture, and WeChat on the web says to save it first', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await inGrace(page);
  await page.getByTestId('home-tenancy-name').click({ timeout: 20_000 });
  const share = page.getByTestId('page-share-screen');
  await expect(share.getByRole('heading', { name: '邀请加入' })).toBeVisible({ timeout: 20_000 });
  await expect(share.getByTestId('share-target-wechat-session')).toHaveText('微信好友');
  await expect(share.getByTestId('share-target-wechat-timeline')).toHaveText('朋友圈');

  const save = share.getByTestId('share-target-save');
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await save.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tenancy-grace.jpg');
  const bytes = readFileSync((await file.path()) ?? '');
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  await expect(page.getByText('图片已保存到相册')).toBeVisible({ timeout: 20_000 });
  await expect(save).toHaveText('已保存');
  await expect(save).toBeDisabled();

  await share.getByTestId('share-target-wechat-session').click();
  await expect(page.getByText('尚未安装微信，可以先保存到相册')).toBeVisible({ timeout: 20_000 });
  await expect(share).toBeVisible();
  // The bar asked for today's count once as it opened; the WeChat share stopped before signing.
  await expect.poll(() => countReads(standin.origin), { timeout: 20_000 }).toBe(1);
  expect((await shareSiteLog(standin.origin)).map((e) => e.method)).toEqual(['GET']);
});

async function shareProgramme(page: Page, title = '长路同行', programCode = 'xcqk') {
  await page.evaluate((props) => window.__kroaTest?.openProgram({ ...props, subtitle: '每日一段', coverUrl: '' }), {
    title,
    programCode,
  });
  const screen = page.getByTestId('program-screen');
  await expect(screen.getByRole('heading', { name: title })).toBeVisible({ timeout: 20_000 });
  await screen.getByRole('button', { name: '分享节目' }).click();
  const sheet = page.getByTestId('wechat-share-sheet');
  await expect(sheet.getByRole('heading', { name: '分享给' })).toBeVisible({ timeout: 20_000 });
  return sheet;
}

for (const space of ['grace', null]) {
  test(`${space ? `in "${space}"` : 'in the default world'} a programme's share sheet offers WeChat, which on the web is not installed`, async ({
    context,
    standin,
  }) => {
    test.slow();
    const page = await launchApp(context, standin.origin);
    if (space) await inGrace(page);
    const sheet = await shareProgramme(page);
    // A programme the app cannot open from a link gives the circle nothing to attach.
    await expect(sheet.getByTestId('share-target-more')).toBeVisible();
    await expect(sheet.getByTestId('share-target-circle')).toHaveCount(0);
    await expect(sheet.getByTestId('wechat-share-notice')).toHaveCount(0);
    await sheet.getByTestId('share-target-wechat-timeline').click();
    await expect(sheet.getByTestId('wechat-share-status')).toHaveText('尚未安装微信，分享文字仍可复制使用', {
      timeout: 20_000,
    });
    await expect.poll(() => countReads(standin.origin), { timeout: 20_000 }).toBe(1);
  });
}

test('in "grace" the share sheet offers its circle, which asks a user without a bound phone to bind one', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await inGrace(page);
  // A programme of the built-in catalogue, so its link is one the app can open from a post.
  const sheet = await shareProgramme(page, '晨光', 'cg');
  await expect(sheet.getByTestId('share-target-more')).toHaveCount(0);
  await sheet.getByTestId('share-target-circle').click({ force: true });
  await expect(page.getByTestId('profile-edit-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('需要绑定手机号后方可发到圈子')).toBeVisible();
});

test('with WeChat sharing off in the default space document the link is copied first and the WeChat targets only explain', async ({
  context,
  standin,
}) => {
  test.slow();
  await fetch(`${standin.origin}/config/test/default-space/wechat-off`);
  const page = await launchApp(context, standin.origin);
  // The launch shows what it stored; the refreshed default space document turns WeChat off.
  await expect.poll(() => app(page).call('wechatShareShown'), { timeout: 20_000 }).toBe(false);
  // Readable only from here: a launch with a readable clipboard opens the app link another test left on it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  const sheet = await shareProgramme(page);
  await expect(sheet.getByTestId('wechat-share-notice')).toHaveText('分享链接已复制，去粘贴给朋友吧');
  await expect(sheet.getByTestId('share-target-circle')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/program\/xcqk\?f=a$/);
  // A dim target is disabled for screen readers, yet a tap says why.
  await sheet.getByTestId('share-target-wechat-session').click({ force: true });
  await expect(sheet.getByTestId('wechat-share-notice')).toHaveText('微信分享今日额度已用完，请明日早点来。');
  expect(await countReads(standin.origin)).toBe(0);
});
