/*
 * Runs two browser tests of the space "grace", with the app launched on the `standin` origin. The
 * first approves an application through the hub and follows its effect from list to list: the
 * applicant leaves the applications, appears among the members, and both counts on the hub change.
 * The second opens the invitation card, copies the pixels of its painted canvas out of the page
 * and decodes them here with jsQR. The expected link is built from the user id that the back end
 * reports for this device.
 */
import jsQR from 'jsqr';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

test('the administrator of "grace" approves 李姊妹 from the hub and finds her among the members', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await app(page).enterSpace('grace');
  await page.getByTestId('home-space-manage').click({ timeout: 20_000 });

  const hub = page.getByTestId('channel-manage-screen');
  await expect(hub.getByRole('heading')).toHaveText('空间管理 | 恩典');
  // Four members; four applications as the back end counts them, one of which the app cannot read.
  await expect(hub.getByTestId('space-open-members-detail')).toHaveText('4 位加入 · 4 位申请', { timeout: 20_000 });
  await expect(hub.getByTestId('space-notices-detail')).toHaveText('圣诞崇拜改到晚上七点');
  await expect(hub.getByTestId('circle-settings-detail')).toHaveText('游客可见 · 朋友圈');
  await hub.getByTestId('space-open-members').click();

  const screen = page.getByTestId('space-members-screen');
  await expect(screen.getByRole('tab', { selected: true })).toHaveText('加入申请');
  const applications = screen.getByTestId('space-panel-applications');
  await expect(applications.getByTestId('space-member-2002')).toContainText('李姊妹');
  await applications.getByTestId('space-approve-2002').click();
  await expect(page.getByText('已同意「李姊妹」加入')).toBeVisible();
  // The row must leave the applications as well; the notice above would show even if the list kept
  // it.
  await expect(applications.getByTestId('space-member-2002')).toHaveCount(0);

  await screen.getByTestId('space-tab-members').click();
  const members = screen.getByTestId('space-panel-members');
  await expect(members.getByText('成员（5）')).toBeVisible();
  // Three to a page: the more row brings her in.
  await members.getByTestId('space-more-member').click();
  await expect(members.getByTestId('space-member-2002')).toContainText('李姊妹');

  await page.goBack();
  // One approval moves one person: 4 members become 5, and 4 applications become 3. Going back
  // must therefore show fresh counts, not those from the first visit.
  await expect(hub.getByTestId('space-open-members-detail')).toHaveText('5 位加入 · 3 位申请');
});

test('the invitation card of "grace" opens as 邀请加入 and its QR code reads as the invitation link', async ({
  context,
  standin,
}) => {
  test.slow();
  const page = await launchApp(context, standin.origin);
  await app(page).enterSpace('grace');
  // The inviter's id is known once the back end has told it.
  const storedUid = () => app(page).call('stored', 'sunvale.user_id.v1', 'int');
  await expect.poll(storedUid, { timeout: 20_000 }).not.toBeNull();
  // The space's avatar and name in the home header open its invitation card.
  await page.getByTestId('home-tenancy-name').click();
  const share = page.getByTestId('page-share-screen');
  await expect(share.getByText('邀请加入')).toBeVisible({ timeout: 20_000 });

  const { json } = await app(page).asDevice('GET', `${standin.origin}/user-api/standin/device`);
  const { uid } = json as { uid: number };

  // The lower half of the painted card, where the footer holds the code.
  const decoded = () =>
    page
      .evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="share-card-preview"]');
        const ctx = canvas?.getContext('2d');
        // Null stands for "not painted yet", so the poll below tries again instead of failing.
        if (!canvas || !ctx || canvas.height < 2) return null;
        const top = Math.floor(canvas.height / 2);
        const pixels = ctx.getImageData(0, top, canvas.width, canvas.height - top);
        let binary = '';
        // Spreading passes one argument per byte and engines limit the argument count, so the
        // bytes go over in runs of 0x8000 (32,768). Base64 then carries them out of the page as a
        // plain string.
        for (let i = 0; i < pixels.data.length; i += 0x8000) {
          binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
        }
        return { width: pixels.width, height: pixels.height, rgba: btoa(binary) };
      })
      .then((shot) => {
        if (!shot) return null;
        const bytes = new Uint8ClampedArray(Buffer.from(shot.rgba, 'base64'));
        // jsQR gives null when it finds no code, for example on a half-painted card, and the poll
        // goes on.
        return jsQR(bytes, shot.width, shot.height)?.data ?? null;
      });
  await expect.poll(decoded, { timeout: 30_000 }).toBe(`${standin.origin}/user-api/tenancy/grace?user_id=${uid}&f=a`);
});
