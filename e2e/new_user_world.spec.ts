import type { Locator, Page } from '@playwright/test';
import { isDeliberateMiss } from '../standin/deliberate_misses.mjs';
import { app } from './app_driver';
import { expect, standinOrigin, test } from './fixtures';

/** The spaces a new user is shown into: one they administer and one they belong to. */
const SPACES = [
  { id: 'grace', shot: 'home-grace' },
  { id: 'peace', shot: 'home-peace' },
];
/** The phone's own screen: 390×844 points at 3 pixels each. */
const SCREEN = { width: 390, height: 844 };

const section = (page: Page, id: string) => page.locator(`section[data-section="${id}"]`);
const screen = (page: Page, id: string) => page.getByTestId(id);
/** A section's entries: its rows, cards and tiles, not the buttons of its header. */
const entries = (page: Page, id: string) =>
  section(page, id)
    .getByRole('button')
    .filter({ hasNotText: /^\s*(更多|更多分类|立即播放)\s*$/ });

/** Every answer of 400 and above the page gets that is no deliberate miss, as "<status> <path>". */
function watchMisses(page: Page): string[] {
  const misses: string[] = [];
  const origin = standinOrigin();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.status() < 400 || url.origin !== origin) return;
    if (!isDeliberateMiss(url.pathname, response.status())) misses.push(`${response.status()} ${url.pathname}`);
  });
  return misses;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The home list's sections, once each has its first entry in. */
async function homeSections(page: Page): Promise<string[]> {
  const sections = page.locator('section[data-section]');
  await expect(sections.first()).toBeVisible({ timeout: 15_000 });
  const ids = await sections.evaluateAll((all) => all.map((s) => s.getAttribute('data-section') ?? ''));
  for (const id of ids) {
    await expect(entries(page, id).first(), id).toBeAttached({ timeout: 15_000 });
  }
  return ids;
}

/** Opens what `card` opens, waits for that page's heading and first row, and comes back home. */
async function openAndBack(page: Page, card: Locator, shotName?: string): Promise<void> {
  const headings = page.getByRole('heading', { level: 1 });
  const home = (await headings.first().textContent()) ?? '';
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const pushed = headings.filter({ hasNotText: home });
  await expect(pushed.first()).toBeVisible({ timeout: 15_000 });
  await expect(
    page
      .getByTestId('track-row')
      .or(page.getByRole('button', { name: /^01，/ }))
      .or(page.getByTestId('column-album'))
      .last(),
  ).toBeVisible({ timeout: 15_000 });
  if (shotName) await shot(page, shotName);
  await page.goBack();
  await expect(pushed).toHaveCount(0);
}

/** Plays what `entry` plays, and stops it again with the player folded. */
async function playAndStop(page: Page, entry: Locator): Promise<void> {
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(page.getByRole('button', { name: '暂停' }).first()).toBeVisible({ timeout: 20_000 });
  const fold = page.getByRole('button', { name: '收起播放器' });
  if (await fold.isVisible()) await fold.click();
  await expect(fold).toHaveCount(0);
  const pause = page.getByTestId('mini-player-bar').getByRole('button', { name: '暂停' });
  if (await pause.isVisible()) await pause.click();
}

/** Every card kind of the home list opens its page (an album, a category, an audiobook), and its rows and tiles play. */
async function walkHomeCards(page: Page, ids: string[], albumShot?: string): Promise<void> {
  const first = (id: string) => entries(page, id).first();
  if (ids.includes('recommendedAlbums')) await openAndBack(page, first('recommendedAlbums'), albumShot);
  if (ids.includes('recommendedCategories')) await openAndBack(page, first('recommendedCategories'));
  if (ids.includes('audiobooks')) await openAndBack(page, first('audiobooks'));
  if (ids.includes('dailyHot'))
    await playAndStop(page, section(page, 'dailyHot').getByRole('button', { name: /^01，/ }));
  for (const id of ids.filter((i) => i.startsWith('custom-'))) await playAndStop(page, first(id));
}

/** Each tab of the bar, shot where asked, and back home. */
async function walkTabs(page: Page, shots: Record<string, string>): Promise<void> {
  const bar = page.getByTestId('bottom-nav-bar');
  const labels = (await bar.getByRole('button').allTextContents()).map((l) => l.trim());
  for (const label of labels) {
    await bar.getByRole('button', { name: label, exact: true }).click();
    await expect(bar.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
    const name = shots[label];
    if (name === undefined) continue;
    if (label === '圣经') await expect(screen(page, 'bible-screen').getByRole('button').first()).toBeVisible();
    if (label === '曲库') {
      await expect(
        screen(page, 'library-screen')
          .getByRole('button', { name: /个音频|集/ })
          .first(),
      ).toBeVisible();
    }
    await shot(page, name);
  }
  await bar.getByRole('button', { name: '首页', exact: true }).click();
}

test('a new user walks the default world and each space, every tab and what home cards open, and meets no miss', async ({
  page,
}) => {
  test.setTimeout(300_000);
  expect(page.viewportSize()).toEqual(SCREEN);
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(3);
  const misses = watchMisses(page);

  const ids = await homeSections(page);
  expect(ids).toEqual(
    expect.arrayContaining(['recommendedAlbums', 'dailyHot', 'recommendedCategories', 'devotions', 'playlist']),
  );
  await shot(page, 'home-default');
  await walkHomeCards(page, ids);
  await walkTabs(page, { 圣经: 'bible-tab', 曲库: 'library-tab', 我: 'profile-tab' });

  // The spaces are known to this device, as a link or a scan would leave them, the last one entered;
  // then each is entered from the drawer, the first from the last.
  for (const { id } of SPACES) {
    await app(page).enterSpace(id);
  }
  for (const { id, shot: name } of SPACES) {
    await page.getByTestId('home-spaces-open').dispatchEvent('click');
    await expect(page.getByTestId('recent-spaces-title')).toBeVisible();
    if (id === SPACES[0].id) await shot(page, 'drawer');
    const tapped = Date.now();
    await page.getByTestId(`recent-space-${id}`).click();
    await expect(page.getByTestId('recent-spaces-title')).toHaveCount(0);
    const sections = await homeSections(page);
    test.info().annotations.push({ type: 'space home shown', description: `${id}: ${Date.now() - tapped} ms` });
    expect(sections, id).toEqual(
      expect.arrayContaining([
        'recommendedAlbums',
        'dailyHot',
        'recommendedCategories',
        'mcheyne',
        'channels',
        'playlist',
        'audiobooks',
        'devotions',
      ]),
    );
    expect(
      sections.some((s) => s.startsWith('custom-')),
      id,
    ).toBe(true);
    // The home list keeps where the last visit left it; the shot shows its top.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, name);
    // In a space an album opens its programme's page.
    await walkHomeCards(page, sections, id === SPACES[0].id ? 'program-page' : undefined);
    await walkTabs(page, {});
  }
  expect(misses).toEqual([]);
});
