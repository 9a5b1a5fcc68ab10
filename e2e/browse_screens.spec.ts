/*
 * Walks the catalogue screens as a listener would: study books, topic tabs, a home chip, today's
 * updates, categories and presenter lists. Each test begins with start, then reaches its screen by
 * taps or through the app driver. Where a row is played, playingTime reads the recorded audio
 * elements, so the test passes only when sound advances and not merely when a button changes.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

/** The time of the newest audio element that plays, or 0. */
function playingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The list is copied because reverse() works in place and would flip the shared record.
    // Searching from the newest end skips paused elements: with one playing at 3 s and a newer one
    // paused at 0 s, the result is 3.
    const element = [...(window.__audioElements ?? [])].reverse().find((a) => !a.paused);
    return element?.currentTime ?? 0;
  });
}

/**
 * Leaves a freshly loaded page with the app ready and the name gate passed. The recorder goes in
 * before the reload, so that the elements read later are those of the reloaded page.
 */
async function start(page: Page): Promise<void> {
  await recordAudioElements(page);
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
}

test('the study tab lists the books; 约翰福音 opens on its column album, and 拓途者 plays a row', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  await app(page).enterSpace('study_group');
  await page.getByRole('button', { name: '查经', exact: true }).click();
  const study = page.getByTestId('orvel-screen');
  await expect(study.getByText('BIBLE STUDY')).toBeVisible({ timeout: 15_000 });
  // The book buttons carry their episode count in the name, so this also checks the count, as
  // 约翰福音，21 集 does below.
  await expect(study.getByRole('button', { name: '创世记，50 集' })).toBeInViewport({ timeout: 15_000 });

  await study.getByRole('tab', { name: '新约' }).click();
  await study.getByRole('button', { name: '约翰福音，21 集' }).click();
  const book = page.getByTestId('orvel-book-screen');
  await expect(book.getByRole('heading', { name: '查经 | 约翰福音' })).toBeVisible();
  const tab = (name: string) => book.getByRole('tab', { name });
  await expect(tab('圣经中的人物')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
  await expect(tab('拓途者')).toBeVisible();
  await expect(tab('书卷汇讲')).toBeVisible();

  // A swipe of -220 moves one page on, from 圣经中的人物 to 拓途者. The tab's selected state is checked
  // next, because pages and tabs have to stay in step.
  await touchSwipe(page, book.getByTestId('orvel-book-pages'), -220);
  await expect(tab('拓途者')).toHaveAttribute('aria-selected', 'true');
  // Rows are looked up inside the panel for this tab. Searching the whole book screen could pick
  // up a row from a neighbouring panel.
  const rows = book.locator('[data-study-tab="orvel"]').getByTestId('track-row');
  await expect(rows.first()).toContainText('太初有道', { timeout: 15_000 });
  await rows.first().getByRole('button').first().click();
  await expect.poll(() => playingTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
});

test('the topic catalogue moves to a tapped tab, whose first album opens its programme page', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page);
  await app(page).openTopcat('qxjt', false);
  const screen = page.getByTestId('topcat-screen');
  await expect(screen.getByRole('heading', { name: '家庭建造' })).toBeVisible({ timeout: 15_000 });
  await screen.getByRole('tab', { name: '灵命操练' }).click();
  await expect(screen.getByRole('heading', { name: '灵命操练' })).toBeVisible();
  // The first album is taken from this page's own key. Without that scope, first() would return
  // whichever album comes first in the document, possibly on a page that is out of sight.
  const album = screen.locator('[data-page-key="topcat-qxly"]').getByTestId('column-album').first();
  await expect(album).toBeInViewport();
  await album.click();
  const program = page.getByTestId('program-screen');
  await expect(program.getByRole('heading', { name: '安静的时间' })).toBeVisible({ timeout: 15_000 });
  await expect(program.getByTestId('track-row').first()).toContainText('安静的时间（一）', { timeout: 15_000 });
});

test('the home chip "福音慕道" opens on its first tab’s albums, no tab marked', async ({ page }) => {
  test.setTimeout(60_000);
  await start(page);
  const chip = page.getByTestId('home-chip-福音慕道');
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await chip.click();
  const screen = page.getByTestId('topcat-screen');
  const first = screen.locator('[data-page-key="topcat-qxsk"]');
  // This wait is 2 s where the others here allow 15 s, so albums that are slow to appear after the
  // tap fail the test.
  await expect(first.getByText('认识信仰')).toBeInViewport({ timeout: 2_000 });
  await expect(screen.getByRole('heading', { name: '福音慕道' })).toBeVisible();
  // A count of 0 would also hold on a blank screen. The album and heading checks above come first,
  // so that it speaks of a screen that has loaded.
  await expect(screen.getByRole('tab', { selected: true })).toHaveCount(0);
});

test('today’s updates play from the top with "立即播放"', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page);
  await app(page).openToday();
  const screen = page.getByTestId('today-screen');
  await expect(screen.getByRole('heading', { name: '今日更新' })).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('track-row').first()).toBeVisible({ timeout: 15_000 });
  await screen.getByRole('button', { name: /立即播放/ }).click();
  await expect.poll(() => playingTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  // Sound alone would not show which row is playing. The equalizer on the first row shows that
  // playback began at the top.
  await expect(screen.getByTestId('track-row').first().getByTestId('equalizer-icon')).toBeVisible();
});

test('the home feed’s "更多分类" opens the categories, with the demo row while no space is active', async ({
  page,
}) => {
  await start(page);
  const section = page.locator('[data-section="recommendedCategories"]');
  await section.getByRole('button', { name: '更多分类' }).click();
  const screen = page.getByTestId('categories-screen');
  await expect(screen.getByRole('heading', { name: '在播分类' })).toBeVisible({ timeout: 15_000 });
  // Nothing has been tapped on this screen yet, so this is the category it opens on, and the demo
  // row is expected under it.
  await expect(screen.getByRole('button', { name: '生活智慧' })).toHaveAttribute('aria-current', 'true');
  await expect(screen.getByRole('button', { name: /在播节目数据示例/ })).toBeVisible();
  await screen.getByRole('searchbox').fill('cg');
  await expect(screen.getByRole('button', { name: /在播节目数据示例/ })).toBeVisible();
});

test('a presenter list numbers its rows under a wide cover; a yearly music channel leads to its year albums', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await start(page);
  // The result is checked at once, so a list that can't be opened fails here and not as a timeout
  // on a missing heading.
  expect(await app(page).openAnchorList('mingri_lingliang')).toBe(true);
  const list = page.getByTestId('anchor-list-screen');
  await expect(list.getByRole('heading', { name: '每日灵粮' })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByTestId('track-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(list.getByTestId('anchor-cover')).toHaveAttribute('data-shape', 'wide');
  await expect(list.getByTestId('track-index').first()).toHaveText('01');
  await list.getByRole('button', { name: '返回' }).click();
  // The next list uses the same test id. Waiting until this one is gone keeps the locators below
  // from matching two screens, which Playwright rejects.
  await expect(list).toHaveCount(0);

  expect(await app(page).openAnchorList('zanmei_nian')).toBe(true);
  const music = page.getByTestId('anchor-list-screen');
  await expect(music.getByTestId('anchor-cover')).toHaveAttribute('data-shape', 'square', { timeout: 15_000 });
  await music.getByRole('button', { name: '年度赞美年度专辑' }).click();
  const years = page.getByTestId('anchor-year-albums-screen');
  await expect(years.getByRole('heading', { name: '年度赞美 年度专辑' })).toBeVisible();
  await expect(years.getByTestId('catalog-row')).toHaveCount(2);
  // The two rows are in year order as far as this test needs: the last one leads to 2025.
  await years.getByTestId('catalog-row').last().click();
  // A year album opens in the same kind of screen as the channel it came from, which may still be
  // in the document underneath. last() picks the one placed on top.
  const album = page.getByTestId('anchor-list-screen').last();
  await expect(album.getByRole('heading', { name: '年度赞美 2025' })).toBeVisible({ timeout: 15_000 });
  // The way to the yearly albums belongs to the channel alone. A year album must not offer it
  // again, and the pattern matches any button name that ends in 年度专辑.
  await expect(album.getByRole('button', { name: /年度专辑$/ })).toHaveCount(0);
});
