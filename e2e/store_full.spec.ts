import { expect, standinOrigin, test } from './fixtures';
import { like, liked } from './store_driver';

test('a like the full store refuses says so, stays for the launch, and is stored by the next change', async ({
  page,
  context,
}) => {
  // The browser checks an origin's quota again only every half minute or so.
  test.setTimeout(120_000);
  const origin = standinOrigin();
  await like(page, 'before');
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  // Likes go on until the store refuses one; every like before it was stored.
  const notice = page.getByText('存储空间不足，改动未能保存');
  const made: string[] = [];
  await expect
    .poll(
      async () => {
        made.push(`full${made.length}`);
        await like(page, made[made.length - 1]);
        return notice.isVisible();
      },
      { timeout: 80_000, intervals: [1000] },
    )
    .toBe(true);
  expect(await liked(page, ['before', ...made])).toEqual(['before', ...made]);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await like(page, 'after');
  await page.reload();
  await page.waitForFunction(() => window.__kroaTest !== undefined);
  expect(await liked(page, ['before', ...made, 'after'])).toEqual(['before', ...made, 'after']);
});
