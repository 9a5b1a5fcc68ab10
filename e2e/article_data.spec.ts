import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, launchApp, test } from './own_standin';

const DRAFTS_PREFIX = 'kroa.article_drafts.v2/';

/** The stored drafts, one text a draft in key order, as the app's preference store holds them now. */
const storedDrafts = async (page: Page) => {
  // Entries with .corrupt in their key do not count as drafts here. Sorting by key lets two
  // readings be compared as plain strings, whatever order the store lists them in.
  const drafts = (await app(page).storedStrings(DRAFTS_PREFIX)).filter(([key]) => !key.includes('.corrupt'));
  return JSON.stringify(drafts.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, text]) => text));
};

test('a launch in a space asks its notice at start and at the settings refresh, and stores it', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const page = await launchApp(context, standin.origin);
  await app(page).enterSpace('grace');
  const before = standin.requests.length;
  await page.reload();
  await app(page).ready();
  // Only requests logged after the reload count; those of the first launch and of entering the
  // space lie before the slice.
  const noticeGets = () => standin.requests.slice(before).filter((r) => r.path === '/config/notices/grace.json').length;
  await expect.poll(noticeGets, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  // The poll ends as soon as two requests are seen, so a third that is already there fails here.
  expect(noticeGets()).toBe(2);
  await expect
    .poll(async () => (await app(page).stored('kroa.notice.grace')) ?? '', { timeout: 20_000 })
    .toContain('grace-easter-2026');
  const ids = await app(page).call('newsIds');
  expect(ids).toEqual(['app-update-3', 'grace-easter-2026']);
});

test('with the store full a draft save rejects and the stored list stays as it was', async ({ context, standin }) => {
  // The browser checks an origin's quota again only every half minute or so.
  test.setTimeout(150_000);
  const page = await launchApp(context, standin.origin);
  await app(page).call('saveDraft', 'grace', '第一稿');
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: standin.origin, quotaSize: usage });
  let kept: string | null = null;
  await expect
    .poll(
      async () => {
        // Until the new quota takes hold a save may still succeed and change the list. The list is
        // therefore read anew before each try, and only the reading just before the refused save
        // is kept.
        const stored = await storedDrafts(page);
        const refused = await page.evaluate(async () => {
          const title = '长'.repeat(200_000);
          try {
            await window.__kroaTest?.saveDraft('grace', title);
            return false;
          } catch {
            return true;
          }
        });
        if (refused) kept = stored;
        return refused;
      },
      { timeout: 120_000, intervals: [500] },
    )
    .toBe(true);
  expect(kept).not.toBeNull();
  expect(await storedDrafts(page)).toBe(kept);
  await page.reload();
  await app(page).ready();
  expect(await storedDrafts(page)).toBe(kept);
});

test('after a renderer crash amid a burst of saves, every draft saved before it is read back', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const page = await launchApp(context, standin.origin);
  // Twenty saves go out at once; the page tells the ids of the first ten to resolve, the rest still writing.
  const saved = await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    return new Promise<number[]>((resolve) => {
      const done: number[] = [];
      for (let n = 0; n < 20; n++) {
        void hooks?.saveDraft('grace', `稿${n}`, (n + 1) * 1000).then((id) => {
          done.push(id);
          // Resolves once, at the tenth id; the copy stays at ten while done goes on growing.
          if (done.length === 10) resolve([...done]);
        });
      }
    });
  });
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash', { timeout: 20_000 });
  // The reply never comes: the renderer is gone before it could send one.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  // A new page of the same context shares the crashed page's storage, so it sees what reached the
  // store.
  const reopened = await context.newPage();
  await reopened.goto(`${standin.origin}/`);
  await app(reopened).ready(30_000);
  const text = await storedDrafts(reopened);
  // Parsed twice, because storedDrafts gives a JSON list whose items are themselves JSON texts.
  const ids = (JSON.parse(text ?? 'null') as string[]).map((d) => (JSON.parse(d) as { id: number }).id);
  // Some of the other ten saves may also have landed before the crash, so extra ids are allowed.
  expect(ids).toEqual(expect.arrayContaining(saved));
});
