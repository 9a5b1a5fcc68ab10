import type { Locator, Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, standinOrigin, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

async function openGallery(page: Page): Promise<void> {
  await app(page).call('openHomeCardsGallery');
  await expect(page.getByTestId('home-cards-gallery')).toBeVisible();
}

/** The pager's page position, from its scroll offset and the page width (86 % of it for the shelf). */
const pagePosition = (pager: Locator, fraction: number) =>
  pager.evaluate((el, f) => el.scrollLeft / (el.clientWidth * f), fraction);

/** A box's size to the nearest pixel: layout works in fractions of device pixels. */
async function sizeOf(target: Locator): Promise<[number, number]> {
  // A target that is not visible has no box and comes out as 0 by 0, so the comparison fails with
  // readable numbers instead of a type error.
  const box = await target.boundingBox();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
}

/**
 * Gives the index of the active dot, or -1 when there is none. It reads once without waiting, so
 * callers either poll it or first wait for the pager to settle.
 */
const activeDot = (section: Locator) =>
  section
    .getByTestId('page-dots')
    .locator('span')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-active') === 'true'));

test.describe('the card looks in Chromium', () => {
  test('the slide shelf settles one card a swipe and recentres in its middle copy', async ({ page }) => {
    await openGallery(page);
    const section = page.getByTestId('gallery-slide');
    const pager = section.getByTestId('slide-pager');
    await expect(pager).toHaveCSS('height', '206px');
    // The shelf starts on the first page of its middle copy: with three cards that is page 3,
    // showing card 0. A precision of 2 accepts a deviation below 0.005 of a page.
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(3, 2);
    expect(await activeDot(section)).toBe(0);

    // A positive distance swipes back to the previous card, a negative one goes forward.
    await touchSwipe(page, pager, 200);
    // It settles on page 2, then jumps to page 5, which shows the same card.
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(5, 2);
    expect(await activeDot(section)).toBe(2);

    await touchSwipe(page, pager, -200);
    // Going forward from page 5 reaches page 6, which shows card 0 again (6 - 2 × 3), and
    // recentring brings it to page 3.
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(3, 2);
    expect(await activeDot(section)).toBe(0);
  });

  test('the nine-grid fills three rows of 114-pixel tiles; ten entries page with dots', async ({ page }) => {
    await openGallery(page);
    const grid = page.getByTestId('gallery-grid');
    // Three rows of 114 take 342 of the 358 pixels, which leaves 16 for the two gaps between them.
    await expect(grid.getByTestId('grid9-pager')).toHaveCSS('height', '358px');
    expect(await sizeOf(grid.getByTestId('grid9-tile').first())).toEqual([114, 114]);
    // Nine entries fill a single page, and a single page has no dots.
    await expect(grid.getByTestId('page-dots')).toHaveCount(0);

    const paged = page.getByTestId('gallery-grid10');
    await paged.scrollIntoViewIfNeeded();
    expect(await activeDot(paged)).toBe(0);
    // Ten entries at nine a page make two pages, so one forward swipe reaches the last.
    await touchSwipe(page, paged.getByTestId('grid9-pager'), -220);
    await expect.poll(() => activeDot(paged)).toBe(1);
    // A grid page is as wide as its pager, hence the fraction 1 where the slide shelf uses 0.86.
    await expect.poll(() => pagePosition(paged.getByTestId('grid9-pager'), 1)).toBeCloseTo(1, 2);
  });

  test('video cards are 358×206, the column shelf 266 high, feature cards 330 wide in a 158 strip', async ({
    page,
  }) => {
    await openGallery(page);
    expect(await sizeOf(page.getByTestId('gallery-video').getByTestId('slide-card').first())).toEqual([358, 206]);
    await expect(page.getByTestId('shelf-pager')).toHaveCSS('height', '266px');
    const strip = page.getByTestId('home-feature-cards');
    await expect(strip).toHaveCSS('height', '158px');
    expect(await sizeOf(strip.getByTestId('feature-card').first())).toEqual([330, 158]);
    // The glyph word is shrunk inside its 116-pixel square, less 6 on each side.
    const glyph = await strip.getByTestId('feature-glyph').last().boundingBox();
    // 116 less 6 on both sides is 104; the extra half pixel allows for fractional layout. A
    // missing box gives undefined, which fails the matcher too.
    expect(glyph?.width).toBeLessThanOrEqual(104.5);
  });
});

/** Switches to one of the stand-in spaces whose sections take the card looks, every cover drawn. */
async function showSpace(page: Page, id: string): Promise<void> {
  // The cookie is set before the space is entered, so that the cover requests the switch sets off
  // already carry it.
  await page.context().addCookies([{ name: 'kroa-drawn-covers', value: '1', url: standinOrigin() }]);
  await app(page).enterSpace(id);
}

const section = (page: Page, id: string) => page.locator(`[data-section="${id}"]`);

test.describe('the home feed in card looks', () => {
  test.beforeEach(async ({ page }) => {
    // Keeps the player's elements within reach, to see a tapped item play.
    await recordAudioElements(page);
    // The fixture loaded the page before the recorder was added; the reload lets the app start
    // again with it in place. The driver then has to wait for the new page to be ready.
    await page.reload();
    await app(page).ready();
  });

  test('a new user sees the demo rows of today, the devotions and the channels', async ({ page }) => {
    await expect(section(page, 'dailyHot')).toContainText('每日热播数据展示');
    await expect(section(page, 'dailyHot')).toContainText('本地上传音频分类测试');
    await expect(section(page, 'devotions')).toContainText('今日灵修Demo');
    await expect(section(page, 'channels')).toContainText('主播频道数据示例');
  });

  test('the nine-grid shows nine painted 114-pixel tiles in three rows; a tap opens the sheet', async ({ page }) => {
    await showSpace(page, 'looks_grid_slide');
    const grid = section(page, 'dailyHot');
    await expect(grid.getByTestId('grid9-tile')).toHaveCount(9);
    await expect(grid.getByTestId('grid9-pager')).toHaveCSS('height', '358px');
    // Counted from 0, so this is the middle tile of the nine.
    expect(await sizeOf(grid.getByTestId('grid9-tile').nth(4))).toEqual([114, 114]);
    await expect(grid.getByTestId('page-dots')).toHaveCount(0);
    await expect
      .poll(() =>
        grid.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(9);
    await grid.getByTestId('grid9-tile').first().click();
    await expect(page.getByTestId('now-playing-sheet')).toBeVisible();
    // Looks at the element recorded last and waits for its clock to pass 0.3 s: an open sheet
    // alone would not show that the tapped item plays.
    await expect.poll(() => page.evaluate(() => window.__audioElements?.at(-1)?.currentTime ?? 0)).toBeGreaterThan(0.3);
  });

  test('a touch swipe back on the devotion shelf settles on the last devotion and recentres in the middle copy', async ({
    page,
  }) => {
    await showSpace(page, 'looks_grid_slide');
    const shelf = section(page, 'devotions');
    const pager = shelf.getByTestId('slide-pager');
    // Mid-screen, clear of the mini player bar, which would take the touches.
    await pager.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const n = await shelf.getByTestId('page-dots').locator('span').count();
    // With one card, the start n and the target 2n - 1 would both be 1, and the swipe check would
    // pass without any movement.
    expect(n).toBeGreaterThan(1);
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(n, 2);
    await touchSwipe(page, pager, 200);
    // With four devotions the shelf starts on page 4, goes back to page 3, the last card of the
    // first copy, and jumps by four to page 7, which is 2 × 4 - 1. The dot is then 3.
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(2 * n - 1, 2);
    expect(await activeDot(shelf)).toBe(n - 1);
  });

  // Each entry pairs a space with the test id expected inside each of its sections; one test is
  // made per space.
  for (const [space, looks] of [
    ['looks_card_video', { dailyHot: 'home-feature-cards', playlist: 'home-video-list' }],
    ['looks_columns_covers', { dailyHot: 'home-shelf-columns', playlist: 'home-cover-list' }],
  ] as const) {
    test(`the space ${space} shows its sections in their looks`, async ({ page }) => {
      await showSpace(page, space);
      for (const [id, look] of Object.entries(looks)) await expect(section(page, id).getByTestId(look)).toBeVisible();
      if (space === 'looks_card_video') {
        // The card in the feed must have the same size as the one in the gallery.
        expect(await sizeOf(section(page, 'playlist').getByTestId('slide-card').first())).toEqual([358, 206]);
      }
    });
  }
});
