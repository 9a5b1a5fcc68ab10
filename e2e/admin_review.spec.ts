import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { adminLog, markSuper, openHub } from './admin_hub';
import { expect, test } from './fixtures';

type ReviewList = 'comments' | 'posts' | 'verify' | 'articles' | 'notices';

const ID_THUMB = readFileSync(new URL('../standin/fixtures/admin_review/id_thumb.jpg', import.meta.url));
const ID_FULL = readFileSync(new URL('../standin/fixtures/admin_review/id_full.jpg', import.meta.url));
const PICKED = new URL('./images/upright_red_top_exif6.jpg', import.meta.url).pathname;

/** The hub's entry for each list; verifications are the user list's "待实名" tab. */
const ENTRIES: Record<ReviewList, string> = {
  comments: 'comment-review',
  posts: 'post-manage',
  verify: 'user-manage',
  articles: 'article-manage',
  notices: 'notice-review',
};

/** Opens a review list as a user does, from the open hub: its entry, and for verifications the "待实名" tab. */
async function openList(page: Page, list: ReviewList) {
  await page.getByTestId(ENTRIES[list]).click();
  // Taps wait for the list to finish sliding in over the hub.
  await expect(page.getByTestId('admin-list-screen')).toBeInViewport({ ratio: 1, timeout: 20_000 });
  if (list === 'verify') await page.getByTestId('admin-tab-pending').click();
}

/** A finger pulling the list down from near its top. */
async function pullToRefresh(page: Page) {
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a DevTools
  // session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 260 }] });
  // The finger goes from 260 to 640 in 19 moves of 20 pixels, a pull of 380 in all, so the page
  // sees a drag and not a single jump.
  for (let y = 280; y <= 640; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many Cache Storage entries there are, and whether any body holds a run of `needle`'s bytes. */
const cacheScan = (page: Page, needles: Buffer[]) =>
  page.evaluate(
    async (runs) => {
      let entries = 0;
      let found = false;
      const holds = (hay: Uint8Array, run: number[]) => {
        // The bound includes the last start at which the run still fits; a body shorter than the
        // run is never entered and counts as not holding it.
        outer: for (let i = 0; i + run.length <= hay.length; i++) {
          for (let j = 0; j < run.length; j++) if (hay[i + j] !== run[j]) continue outer;
          return true;
        }
        return false;
      };
      // A body may hold the photo as base64 text, so that form is searched too. The run is bytes
      // 600 to 647: 600 divides by 3, so in the whole file's base64 these 48 bytes are exactly the
      // 64 characters from position 800. A start off a multiple of 3 would encode differently and
      // be missed. A file of 600 bytes or fewer would give an empty run, which matches any body.
      const encodings = (run: number[]) => [run, [...new TextEncoder().encode(btoa(String.fromCharCode(...run)))]];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          entries++;
          // An entry that yields no response is read as an empty body, so the scan goes on instead
          // of throwing.
          const body = new Uint8Array(await ((await cache.match(request))?.arrayBuffer() ?? new ArrayBuffer(0)));
          if (runs.some((run) => encodings(run).some((e) => holds(body, e)))) found = true;
        }
      }
      return { entries, found };
    },
    needles.map((n) => [...n.subarray(600, 648)]),
  );

test.describe('content review', () => {
  test.setTimeout(120_000);

  test('approving a verification logs the approval and moves the user to "已实名"; the photo never reaches Cache Storage', async ({
    page,
  }) => {
    const tail = await openHub(page);
    await openList(page, 'verify');
    const pending = page.getByTestId('admin-list-pending');
    const row = pending.getByTestId('admin-row-20011');
    await expect(row).toBeVisible({ timeout: 20_000 });
    const photo = row.getByTestId('verify-photo-open');
    // A blob address means the row shows the picture from an object the page made itself, not from
    // a network address.
    await expect(photo.getByRole('img')).toHaveAttribute('src', /^blob:/);
    await photo.click();
    const zoom = page.getByTestId('zoom-image');
    await expect(zoom.locator('img')).toBeVisible();
    // The scan finds the photo where it is stored, and the avatars give it entries to read.
    await page.evaluate(
      async (bytes) => {
        // The bytes travel as a plain array of numbers because arguments to `evaluate` are
        // serialised.
        await (await caches.open('scan-check')).put('/scan-check', new Response(new Uint8Array(bytes)));
      },
      [...ID_THUMB],
    );
    expect((await cacheScan(page, [ID_THUMB])).found).toBe(true);
    // The planted copy has to go before the real scan, which would otherwise find it.
    await page.evaluate(() => caches.delete('scan-check'));
    // Waiting for at least one entry keeps the next check from passing merely because the storage
    // is empty.
    await expect
      .poll(async () => (await cacheScan(page, [ID_THUMB, ID_FULL])).entries, { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect((await cacheScan(page, [ID_THUMB, ID_FULL])).found).toBe(false);
    await zoom.click();
    await expect(zoom).toHaveCount(0);

    await row.getByRole('button', { name: '通过', exact: true }).click();
    await expect(row).toHaveCount(0);
    const approvals = (await adminLog(page, tail)).filter((r) => r.method === 'POST');
    // Comparing the whole list also catches a second approval or any other POST.
    expect(approvals).toEqual([{ method: 'POST', path: 'verify/20011/approve', query: [], body: {} }]);
    await page.getByTestId('admin-tab-verified').click();
    await expect(page.getByTestId('admin-list-verified').getByTestId('admin-row-20011')).toBeVisible({
      timeout: 20_000,
    });
  });

  test('a corrected title shows in its row and survives a pull to refresh; a picked photo goes up and is inserted', async ({
    page,
    context,
  }) => {
    // The uploaded photo's address is on a host of the back end's own; its picture is served here.
    await context.route('https://img.standin.invalid/**', (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: ID_THUMB }),
    );
    const tail = await openHub(page);
    await openList(page, 'articles');
    const list = page.getByTestId('admin-list-channel');
    const row = list.getByTestId('admin-row-9');
    await expect(row).toBeVisible({ timeout: 20_000 });
    await row.getByRole('button', { name: '修改' }).click();
    const title = page.getByTestId('article-text-title');
    // The text has to be loaded before it is replaced, or a late answer could overwrite the
    // correction.
    await expect(title).toHaveValue('清晨的祷告', { timeout: 20_000 });
    await title.fill('清晨的祷告（修订）');

    const body = page.getByTestId('article-text-body');
    // The caret goes to the very end, because the pattern below expects the picture's address to
    // close the text.
    await body.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
    await page.getByRole('button', { name: '插入' }).click();
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '插入相册图片' }).click();
    await (await chooser).setFiles(PICKED);
    await expect(body).toHaveValue(/\n\nhttps:\/\/img\.standin\.invalid\/admin\/articles\/1\.jpg\n\n$/, {
      timeout: 20_000,
    });
    // Read before saving, so the only PUT so far is the upload.
    const puts = (await adminLog(page, tail)).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path)).toEqual(['articles/image']);

    await page.getByTestId('article-text-save').click();
    await page.getByTestId('app-dialog').getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('article-text-screen')).toHaveCount(0);
    await expect(row.getByTestId('admin-article-title')).toHaveText('清晨的祷告（修订）');
    // The cover's source carries the inserted picture's address percent-encoded, hence `%2F` for
    // each slash.
    await expect(row.getByTestId('article-cover-9')).toHaveAttribute('src', /admin%2Farticles%2F1\.jpg/);

    // Opening the list has already logged such requests, so only a rise above this count shows
    // that the pull asked again.
    const before = (await adminLog(page, tail)).filter((r) => r.method === 'GET' && r.path === 'articles').length;
    await pullToRefresh(page);
    await expect
      .poll(async () => (await adminLog(page, tail)).filter((r) => r.method === 'GET' && r.path === 'articles').length)
      .toBeGreaterThan(before);
    // The rows shown now are the reloaded ones.
    await expect(page.getByTestId('admin-page-channel').getByTestId('refresh-indicator')).toHaveAttribute(
      'data-phase',
      'idle',
    );
    await expect(row.getByTestId('admin-article-title')).toHaveText('清晨的祷告（修订）');
  });

  for (const list of ['comments', 'posts', 'verify', 'articles', 'notices'] as const) {
    test(`a device unmarked while the hub is open sees the refusal in the ${list} list, no row`, async ({ page }) => {
      await openHub(page);
      // The mark goes after the app has learnt of it, so the hub and its entries are still there
      // and the refusal has to come from the back end.
      await markSuper(page, false);
      await openList(page, list);
      // The user list has several tabs, so for verifications the checks keep to the pending tab's
      // page.
      const screen = page.getByTestId(list === 'verify' ? 'admin-page-pending' : 'admin-list-screen');
      await expect(screen.getByRole('button', { name: '只有超级管理员能操作，点此重试' }).first()).toBeVisible({
        timeout: 20_000,
      });
      // Checked after the refusal is visible; earlier, a list still loading would have no rows
      // either.
      await expect(screen.getByTestId(/^admin-row-/)).toHaveCount(0);
    });
  }
});
