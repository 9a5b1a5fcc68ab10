/*
 * Walks through the system management hub, first approving a waiting verification, then losing the
 * super mark while the hub is open. Both tests keep what openHub returns and hand it to adminLog
 * at the end, whose records show which POST requests were made. The subtitles on the hub are read
 * before and after visits to the lists, since returning to the hub asks for the counts again.
 */
import { adminLog, holdsSuperFlag, markSuper, openHub, plusMenuLabels } from './admin_hub';
import { expect, test } from './fixtures';

test.describe('the system management hub', () => {
  test.setTimeout(120_000);

  test('shows what waits, and a verification approved from the user list lowers its count', async ({ page }) => {
    const tail = await openHub(page);
    const users = page.getByTestId('user-manage-detail');
    await expect(users).toHaveText('3 个待审核', { timeout: 20_000 });
    await expect(page.getByTestId('article-manage-detail')).toHaveText('公众号、服务号');
    await expect(page.getByTestId('notice-review-detail')).toHaveText('各空间发的');

    await page.getByTestId('user-manage').click();
    await page.getByTestId('admin-tab-pending').click();
    const pending = page.getByTestId('admin-list-pending');
    await expect(pending.getByTestId('admin-total')).toHaveText('共 3 人', { timeout: 20_000 });
    const approve = pending.getByTestId(/^admin-verify\/\d+\/approve$/).first();
    // Turns "admin-verify/42/approve" into "verify/42/approve", the form the log uses. It is read
    // before the click because `first()` is looked up anew at each use and may mean another row
    // after the approval.
    const path = (await approve.getAttribute('data-testid'))?.slice('admin-'.length) ?? '';
    await approve.click();
    await expect(pending.getByTestId('admin-total')).toHaveText('共 2 人', { timeout: 20_000 });
    // Exactly one POST, for the row that was pressed; requests with other methods are left out.
    expect((await adminLog(page, tail)).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([path]);

    await page.goBack();
    await expect(users).toHaveText('2 个待审核', { timeout: 20_000 });
  });

  test('an unmarked device has no admin entries, and a hub left open is refused on every list', async ({ page }) => {
    const labels = await plusMenuLabels(page);
    expect(labels).toContain('扫一扫');
    expect(labels).not.toContain('系统管理');
    expect(labels).not.toContain('系统统计');

    const tail = await openHub(page);
    const users = page.getByTestId('user-manage-detail');
    const channels = page.getByTestId('channel-review-detail');
    await expect(users).toHaveText('3 个待审核', { timeout: 20_000 });
    await expect(channels).toHaveText('5 个待审核');
    // Takes the mark away behind the open page, which gets no reload.
    await markSuper(page, false);

    const refusals: number[] = [];
    // Attached after the mark is gone, because the successful replies from opening the hub would
    // spoil the check that 403 is the sole status.
    page.on('response', (r) => {
      if (/\/api\/user\/(admin|review)\//.test(r.url())) refusals.push(r.status());
    });
    await page.getByTestId('user-manage').click();
    const list = page.getByTestId('admin-list-screen');
    await expect(list.getByRole('button', { name: '只有超级管理员能操作，点此重试' }).first()).toBeVisible({
      timeout: 20_000,
    });
    await expect(list.getByTestId(/^admin-row-/)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('admin-list-screen')).toHaveCount(0);

    await page.getByTestId('channel-review').click();
    await expect(page.getByRole('button', { name: '只有超级管理员能审核，点此重试' }).first()).toBeVisible({
      timeout: 20_000,
    });
    await page.goBack();
    await expect(page.getByTestId('channel-review-screen')).toHaveCount(0);
    // The counts asked again on each return were refused too, and the subtitles kept what they showed.
    await expect.poll(() => refusals.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    await expect(users).toHaveText('3 个待审核');
    await expect(channels).toHaveText('5 个待审核');
    // A set folds equal statuses together, so a single 200 among the replies would make it differ.
    expect(new Set(refusals)).toEqual(new Set([403]));
    // The device still holds its own flag, so the refusals came from the server's answers and not
    // from the device's view of itself.
    expect(await holdsSuperFlag(page)).toBe(true);
    expect((await adminLog(page, tail)).filter((r) => r.method === 'POST')).toEqual([]);
  });
});
