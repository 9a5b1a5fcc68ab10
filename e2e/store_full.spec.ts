import type { Page } from '@playwright/test';
import { expect, standinOrigin, test } from './fixtures';

/** Likes the item `key` as the player does; resolves once the library has written it, or given up. */
function like(page: Page, key: string): Promise<void> {
  return page.evaluate(async (key) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const { library } = await hooks.playerState();
    await library.setFavorite(
      await hooks.testItem({ key, name: key, sec: 60, audioPath: `https://cdn.example/${key}.mp3` }),
      true,
    );
  }, key);
}

const liked = (page: Page, keys: string[]) =>
  page.evaluate(async (keys) => {
    const { library } = (await window.__kroaTest?.playerState()) ?? {};
    return keys.filter((k) => library?.isFavorite(k));
  }, keys);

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
