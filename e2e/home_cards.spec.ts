import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

async function openGallery(page: Page): Promise<void> {
  await page.evaluate(() => window.__kroaTest?.openHomeCardsGallery());
  await expect(page.getByTestId('home-cards-gallery')).toBeVisible();
}

/** The pager's page position, from its scroll offset and the page width (86 % of it for the shelf). */
const pagePosition = (pager: Locator, fraction: number) =>
  pager.evaluate((el, f) => el.scrollLeft / (el.clientWidth * f), fraction);

/** A box's size to the nearest pixel: layout works in fractions of device pixels. */
async function sizeOf(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox();
  return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
}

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
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(3, 2);
    expect(await activeDot(section)).toBe(0);

    await touchSwipe(page, pager, 200);
    // It settles on page 2, then jumps to page 5, which shows the same card.
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(5, 2);
    expect(await activeDot(section)).toBe(2);

    await touchSwipe(page, pager, -200);
    await expect.poll(() => pagePosition(pager, 0.86)).toBeCloseTo(3, 2);
    expect(await activeDot(section)).toBe(0);
  });

  test('the nine-grid fills three rows of 114-pixel tiles; ten entries page with dots', async ({ page }) => {
    await openGallery(page);
    const grid = page.getByTestId('gallery-grid');
    await expect(grid.getByTestId('grid9-pager')).toHaveCSS('height', '358px');
    expect(await sizeOf(grid.getByTestId('grid9-tile').first())).toEqual([114, 114]);
    await expect(grid.getByTestId('page-dots')).toHaveCount(0);

    const paged = page.getByTestId('gallery-grid10');
    await paged.scrollIntoViewIfNeeded();
    expect(await activeDot(paged)).toBe(0);
    await touchSwipe(page, paged.getByTestId('grid9-pager'), -220);
    await expect.poll(() => activeDot(paged)).toBe(1);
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
    expect(glyph?.width).toBeLessThanOrEqual(104.5);
  });
});
