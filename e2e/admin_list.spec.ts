import type { Page } from '@playwright/test';
import { adminLog, openUserList } from './admin_hub';
import { expect, test } from './fixtures';

/** A quick sideways drag across the middle of the page, `dx` pixels long. */
async function swipe(page: Page, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const from = { x: dx < 0 ? 340 : 50, y: 600 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 10, y: from.y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The key of the row card under the top of the users list. */
const rowAtTop = (page: Page) =>
  page.getByTestId('admin-list-all').evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 20);
    return (hit?.closest('[data-testid^="admin-row-"]') as HTMLElement | null)?.dataset.testid ?? '';
  });

test.describe('the admin users list', () => {
  test.setTimeout(120_000);

  test('a super administrator pages through all 500 users, asking each cursor once', async ({ page }) => {
    const tail = await openUserList(page);
    const list = page.getByTestId('admin-list-all');
    await expect(list.getByTestId('admin-total')).toHaveText('共 500 人', { timeout: 20_000 });
    await expect(list.getByTestId(/^admin-row-/)).toHaveCount(20);

    // Only the rows near the viewport are drawn: sweep down a screen at a time, noting every row met.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const keys = await list.evaluate(async (el) => {
            const met: string[] = [];
            const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            for (;;) {
              for (const r of el.querySelectorAll<HTMLElement>('[data-testid^="admin-row-"]'))
                met.push(r.dataset.testid ?? '');
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return met;
              el.scrollTop += el.clientHeight;
              await frames();
            }
          });
          for (const k of keys) seen.add(k);
          return seen.size;
        },
        { timeout: 90_000, intervals: [200, 400, 800] },
      )
      .toBe(500);
    expect(await list.getByTestId('admin-rows').getAttribute('data-rows')).toBe('500');
    expect(await list.getByTestId(/^admin-row-/).count()).toBeLessThan(100);
    await expect(list.getByTestId('admin-more')).toHaveCount(0);
    await expect(list.getByTestId('admin-more-retry')).toHaveCount(0);

    const cursors = (await adminLog(page, tail))
      .filter((r) => r.method === 'GET' && r.path === 'users' && r.query.every(([k]) => k !== 'banned'))
      .map((r) => r.query.find(([k]) => k === 'cursor')?.[1] ?? '');
    expect(cursors).toHaveLength(25);
    expect(new Set(cursors).size).toBe(25);
  });

  test('a sideways swipe moves between tabs, each keeping its rows and its scroll', async ({ page }) => {
    const tail = await openUserList(page);
    const all = page.getByTestId('admin-list-all');
    await expect(all.getByTestId('admin-total')).toHaveText('共 500 人', { timeout: 20_000 });
    await all.evaluate((el) => el.scrollTo({ top: 1200 }));
    const topRow = await rowAtTop(page);
    expect(topRow).toMatch(/^admin-row-/);

    await swipe(page, -290);
    await expect(page.getByTestId('admin-tab-banned')).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
    const banned = page.getByTestId('admin-list-banned');
    await expect(banned.getByTestId('admin-total')).toBeInViewport({ timeout: 20_000 });
    await expect(all).not.toBeInViewport();

    await swipe(page, 290);
    await expect(page.getByTestId('admin-tab-all')).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
    await expect(all).toBeInViewport();
    // Let the snap settle before reading where the list stands.
    await expect.poll(() => page.getByTestId('admin-tab-pages').evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await rowAtTop(page)).toBe(topRow);
    expect(await all.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);

    await page.getByTestId('admin-tab-pending').click();
    await expect(page.getByTestId('admin-list-pending').getByTestId('admin-total')).toHaveText('共 3 人', {
      timeout: 20_000,
    });
    // The pending tab was built beside the banned one; the verified tab is built only now, beside
    // it: its list stands once its first page has come.
    await expect(page.getByTestId('admin-list-verified')).toBeAttached({ timeout: 20_000 });
    const firstPages = (await adminLog(page, tail)).filter(
      (r) =>
        r.method === 'GET' &&
        (r.path === 'users' || r.path === 'verifications') &&
        r.query.every(([k]) => k !== 'cursor' && k !== 'count_only'),
    );
    // Each tab asked for its first page once: moving between them reloads none.
    const tabOf = (r: (typeof firstPages)[number]) =>
      r.path === 'verifications'
        ? (r.query.find(([k]) => k === 'status')?.[1] ?? '')
        : r.query.some(([k]) => k === 'banned')
          ? 'banned'
          : 'all';
    // The tab next to the one shown is built too, so the verified list has loaded as well.
    expect(firstPages.map(tabOf).sort()).toEqual(['all', 'banned', 'pending', 'verified']);
  });
});
