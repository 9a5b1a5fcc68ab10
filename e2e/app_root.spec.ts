import { expect, test } from './fixtures';

test('the root view shows the title in the bundled fonts, in a phone viewport', async ({ page }) => {
  const title = page.getByRole('heading', { name: '穗光长歌' });
  await expect(title).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => ({
    sc: document.fonts.check('700 28px "Noto Sans SC"', '穗光长歌'),
    loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    family: getComputedStyle(document.querySelector('h1') as Element).fontFamily,
    viewport: [innerWidth, innerHeight, devicePixelRatio],
  }));
  expect(fonts.sc).toBe(true);
  expect(fonts.loaded).toContain('Noto Sans SC');
  expect(fonts.family).toMatch(/^"?Archivo"?, "?Noto Sans SC"?/);
  expect(fonts.viewport).toEqual([390, 844, 3]);
  await page.screenshot({ path: 'test-results/root-view.png' });
});

test('the browser back pops a page pushed on the nested navigator', async ({ page }) => {
  const popped = page.evaluate(() => window.__kroaTest?.pushTextPage('第二页'));
  await expect(page.getByText('第二页')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('第二页')).toHaveCount(0);
  await popped;
  await expect(page.getByRole('heading', { name: '穗光长歌' })).toBeVisible();
  expect(await page.evaluate(() => window.__kroaTest?.navigators.shell?.canPop())).toBe(false);
});
