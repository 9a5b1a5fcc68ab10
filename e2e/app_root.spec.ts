/*
 * Checks the home title's rendering basics: the bundled Chinese face is loaded and can draw the
 * heading, the font stack has its families in the right order, and the viewport is that of a
 * phone. A screenshot is kept at the end.
 */
import { expect, test } from './fixtures';

test('the root view shows the title in the bundled fonts, in a phone viewport', async ({ page }) => {
  const title = page.getByRole('heading', { name: '发现' });
  await expect(title).toBeVisible();
  // The faces come once the first screen's covers have painted.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Noto Sans SC' && f.status === 'loaded'),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  // Faces still loading would make `check` answer false, so the set has to settle first.
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => ({
    sc: document.fonts.check('700 28px "Noto Sans SC"', '发现'),
    loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    family: getComputedStyle(document.querySelector('h1') as Element).fontFamily,
    viewport: [innerWidth, innerHeight, devicePixelRatio],
  }));
  expect(fonts.sc).toBe(true);
  // `check` can also be true when no face of that name is registered, so the loaded list is tested
  // too.
  expect(fonts.loaded).toContain('Noto Sans SC');
  expect(fonts.family).toMatch(/^"?Archivo"?, "?Noto Sans SC"?/);
  expect(fonts.viewport).toEqual([390, 844, 3]);
  await page.screenshot({ path: 'test-results/root-view.png' });
});
