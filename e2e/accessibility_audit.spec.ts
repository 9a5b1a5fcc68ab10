/*
 * Drives the app by taps to one screen after another and fails when axe reports a serious or
 * critical finding there. A table pairs each screen's title with a function that reaches it from a
 * fresh page, and a loop makes a test of every pair; one more test walks the bottom tabs inside a
 * space. The reaching functions only have to leave the screen up, because the audit itself waits
 * for fonts and motion to end. A second, smaller table feeds tests that a text field's box gains
 * an outline on focus.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './fixtures';

/**
 * axe runs a rule when it carries at least one of these tags; the last one adds rules that go
 * beyond the WCAG criteria.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];
/**
 * These must equal the buttons' accessible names in full, since `tab` matches exactly.
 */
const TABS = ['首页', '搜索', '圣经', '曲库', '我'];

/** Resolves once fonts are in and every transition has run its course (endless spinners aside). */
async function settled(page: Page): Promise<void> {
  // The condition is tried again inside the page until it holds. Without it axe could measure a
  // half-faded text, whose blended colour fails the contrast rule though the finished screen
  // passes. An endless animation has to be let through, or a screen with a spinner would wait
  // until the timeout.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Every serious or critical finding on the screen as shown now, one line per element. */
async function findings(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // One violation can cover several elements: a rule broken by two buttons gives two strings.
  // `any` is empty when the rule failed through its other kinds of check, and the line then ends
  // after the selector.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''}`));
}

const layers = (page: Page) => page.locator('[data-route-layer], [role="dialog"], [role="alertdialog"]').count();

/** Runs `tap` and waits for a new page, sheet or dialog above what was shown. */
async function opens(page: Page, tap: () => Promise<void>): Promise<void> {
  // The count has to be taken before the tap, or the new layer could already be in it and the poll
  // would wait for yet another. A tap that changes the screen without adding a layer, so that 1
  // stays 1, times out here and needs a different sign of arrival.
  const before = await layers(page);
  await tap();
  await expect.poll(() => layers(page)).toBeGreaterThan(before);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Kept to the bottom bar, so that a button of the same name in the screen above cannot make the
 * locator ambiguous.
 */
const tab = (page: Page, name: string) => page.getByTestId('bottom-nav-bar').getByRole('button', { name, exact: true });

async function playAndExpand(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^01，以赛亚书/ }).click();
  await button(page, '展开播放器').click();
  await expect(page.getByTestId('now-playing-sheet')).toBeVisible();
}

async function profileRow(page: Page, name: RegExp | string): Promise<void> {
  await tab(page, '我').click();
  // `first` is needed where several buttons match, as a click on an ambiguous locator throws.
  await opens(page, () => page.getByTestId('profile-screen').getByRole('button', { name }).first().click());
}

async function enterSpace(page: Page): Promise<void> {
  await app(page).enterSpace('grace');
  await expect(page.getByTestId('home-tenancy-name')).toBeVisible();
}

/** Screens reached by taps from a fresh start, each checked on its own page. */
const SCREENS: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ...TABS.map((name) => [`the ${name} tab`, (page: Page) => tab(page, name).click()] as const),
  [
    'the plus menu',
    async (page) => {
      await button(page, '更多功能').click();
      // The menu is recognised by its close button, not by a count of layers.
      await expect(button(page, '关闭菜单')).toBeVisible();
    },
  ],
  ['the today page', (page) => opens(page, () => button(page, '今日更新').click())],
  ['the seekers column', (page) => opens(page, () => button(page, '福音慕道').click())],
  ['the news centre', (page) => opens(page, () => page.getByRole('button', { name: /^消息中心/ }).click())],
  ['the categories page', (page) => opens(page, () => button(page, '更多分类').click())],
  ['a category', (page) => opens(page, () => page.getByRole('button', { name: /^生活智慧/ }).click())],
  ['a home section in full', (page) => button(page, '更多').first().click()],
  ['the now-playing sheet', playAndExpand],
  [
    'the queue',
    async (page) => {
      await playAndExpand(page);
      await page.getByTestId('now-playing-queue').click();
      await expect(page.getByTestId('queue-sheet')).toBeVisible();
    },
  ],
  [
    'the New Testament',
    async (page) => {
      await tab(page, '圣经').click();
      await page.getByRole('tab', { name: '新约' }).click();
      await expect(page.getByRole('tab', { name: '新约' })).toHaveAttribute('aria-selected', 'true');
    },
  ],
  [
    'the Bible versions',
    async (page) => {
      await tab(page, '圣经').click();
      await opens(page, () => page.getByRole('button', { name: /^朗读版本/ }).click());
    },
  ],
  [
    'search results',
    async (page) => {
      await tab(page, '搜索').click();
      await page.getByRole('textbox').first().fill('晨光');
      await expect(page.getByRole('button', { name: '清空搜索' })).toBeVisible();
    },
  ],
  [
    'all albums',
    async (page) => {
      await tab(page, '曲库').click();
      await button(page, '所有专辑').click();
    },
  ],
  [
    'the import sheet',
    async (page) => {
      await tab(page, '曲库').click();
      await opens(page, () => button(page, '+导入曲库').click());
    },
  ],
  [
    'a local album',
    async (page) => {
      await tab(page, '曲库').click();
      await opens(page, () => page.getByRole('button', { name: /^心理健康/ }).click());
    },
  ],
  ['home in a space', enterSpace],
  [
    'the profile tab in a space',
    async (page) => {
      await enterSpace(page);
      await tab(page, '我').click();
    },
  ],
  ['the profile editor', (page) => profileRow(page, '编辑个人资料')],
  ['my likes', (page) => profileRow(page, /我的喜欢$/)],
  ['this week', (page) => profileRow(page, /本周收听$/)],
  ['check-in statistics', (page) => profileRow(page, /^打卡统计/)],
  ['listening statistics', (page) => profileRow(page, /^聆听统计/)],
  ['the offline cache', (page) => profileRow(page, /^离线缓存/)],
  ['the app settings', (page) => profileRow(page, 'App配置')],
  ['about and help', (page) => profileRow(page, '关于与帮助')],
];

// The tests are registered while the file loads, so titles in the table must differ: Playwright
// refuses two tests of the same title in one file.
for (const [name, reach] of SCREENS) {
  test(`${name} has no serious or critical accessibility finding`, async ({ page }) => {
    await reach(page);
    expect(await findings(page)).toEqual([]);
  });
}

test('every tab of a space has no serious or critical accessibility finding', async ({ page }) => {
  await enterSpace(page);
  // The names come from the bar itself, so the walk covers whichever tabs the space shows.
  // `evaluateAll` does not wait for elements; the bar has to be there already.
  const names = await page
    .getByTestId('bottom-nav-bar')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  const found: string[] = [];
  for (const name of names) {
    await tab(page, name).click();
    // Without this wait the audit could read the tab just left and report it under the new name.
    await expect(tab(page, name)).toHaveAttribute('aria-pressed', 'true');
    // Findings are gathered under their tab's name and compared once at the end, so a fault in the
    // first tab does not hide those in the later ones.
    found.push(...(await findings(page)).map((f) => `${name}: ${f}`));
  }
  expect(found).toEqual([]);
});

/** The ring the field's box draws while it has the keyboard, as the field itself draws none. */
async function ringOf(field: Locator): Promise<string> {
  return field.evaluate((input) => {
    const box = input.closest('.field-focus-ring');
    // The bare word tells a missing box from a box without an outline, which gives "none" followed
    // by a space and a width. The test's first check asks for that space, so a field outside such
    // a box fails there.
    if (!box) return 'none';
    const style = getComputedStyle(box);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

const FIELDS: ReadonlyArray<readonly [string, (page: Page) => Promise<Locator>]> = [
  [
    'the name field',
    async (page) => {
      await profileRow(page, '编辑个人资料');
      return page.getByRole('textbox', { name: '名字' });
    },
  ],
  [
    'the search field',
    async (page) => {
      await tab(page, '搜索').click();
      return page.getByTestId('search-composer').getByRole('textbox');
    },
  ],
];

for (const [name, reach] of FIELDS) {
  test(`${name} shows a focus ring while it has the keyboard`, async ({ page }) => {
    const field = await reach(page);
    await expect(field).toBeVisible();
    expect(await ringOf(field)).toMatch(/^none /);
    await field.focus();
    // Polled because the style may change a moment after the focus does.
    await expect.poll(() => ringOf(field)).toBe('solid 2px');
  });
}
