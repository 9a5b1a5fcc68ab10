import type { BrowserContext, Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './own_standin';

const PROFILE_KEY = 'sunvale.local_profile.v1';

/** A start of the app in a new page of `context`, as a launch from the home screen is. */
async function start(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await app(page).ready();
  // The gate's panel loads its own code, or the shell comes up; either can take a while when busy.
  // The header stands under the gate's panel, unpainted, so both may be there at once.
  await gate(page)
    .getByRole('dialog')
    .or(page.getByTestId('home-pinned-header'))
    .filter({ visible: true })
    .first()
    .waitFor();
  return page;
}

const gate = (page: Page) => page.getByTestId('name-gate');
const field = (page: Page) => page.getByRole('textbox', { name: '姓名 / 昵称 / 微信昵称' });
const startButton = (page: Page) => page.getByRole('button', { name: /^(开始使用|正在进入)$/ });
const skipButton = (page: Page) => page.getByRole('button', { name: '跳过，先逛逛' });

/** The stored profile's name and name-change count, as a later start reads them. */
const stored = async (page: Page) => {
  await app(page).ready();
  const raw = await app(page).stored(PROFILE_KEY);
  const profile = raw === null ? null : JSON.parse(raw);
  return profile && { name: profile.name, nameChanges: profile.nameChanges };
};

/** Whether the topmost element at (x, y) belongs to the view with `testId`. */
const topmostIn = (page: Page, x: number, y: number, testId: string) =>
  page.evaluate(({ x, y, testId }) => document.elementFromPoint(x, y)?.closest(`[data-testid="${testId}"]`) != null, {
    x,
    y,
    testId,
  });

/** Where the shell shows once the gate is gone: the home title and the tab bar. */
async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('home-pinned-header')).toBeVisible();
  await expect(gate(page)).toHaveCount(0);
}

test('a new user is asked for a name over the whole shell, which no tap reaches through it', async ({
  context,
  standin,
}) => {
  const page = await start(context, standin.origin);
  await expect(page.getByRole('heading', { name: '欢迎' })).toBeVisible();
  await expect(field(page)).toHaveAttribute('placeholder', '姓名 / 昵称 / 微信昵称');
  await expect(startButton(page)).toHaveText('开始使用');
  await expect(startButton(page)).toBeDisabled();
  await expect(skipButton(page)).toBeEnabled();
  await expect(gate(page).getByText('聆听心灵')).toBeVisible();
  await expect(gate(page).getByText('遇见更好的自己')).toBeVisible();
  expect(
    await gate(page)
      .getByText(/^心理健康/)
      .textContent(),
  ).toBe('心理健康  ·  情绪陪伴  ·  心灵成长');

  // Nothing of the shell paints over the gate, neither the sticky home header nor the tab bar.
  const tabBar = await page.getByTestId('bottom-nav-bar').boundingBox();
  if (!tabBar) throw new Error('no tab bar');
  const tabY = tabBar.y + tabBar.height / 2;
  for (const [x, y] of [
    [195, 40],
    [195, tabY],
    [370, tabY],
  ]) {
    expect(await topmostIn(page, x, y, 'name-gate'), `${x},${y}`).toBe(true);
  }
  // A tap where the "我" tab lies lands on the gate.
  await page.touchscreen.tap(tabBar.x + tabBar.width * 0.9, tabY);
  await field(page).fill('   ');
  await expect(startButton(page)).toBeDisabled();
  await field(page).press('Enter');
  await expect(gate(page)).toBeVisible();

  await skipButton(page).click();
  await expectShell(page);
  await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-pressed', 'true');
});

test('a trimmed name is stored once for a double tap, and the next start asks no more', async ({
  context,
  standin,
}) => {
  const page = await start(context, standin.origin);
  await field(page).click();
  await page.keyboard.type('一二三四五六七八九十一二三四五六七八九十多');
  await expect(field(page)).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  await field(page).fill(' 张三 ');
  await expect(startButton(page)).toBeEnabled();
  await startButton(page).dblclick();
  await expectShell(page);
  expect(await stored(page)).toEqual({ name: '张三', nameChanges: 1 });

  // The next start is a relaunch: one tab of the app at a time writes.
  await page.close();
  const next = await start(context, standin.origin);
  await expectShell(next);
  expect(await stored(next)).toEqual({ name: '张三', nameChanges: 1 });
});

test('the done key stores the placeholder name and closes the gate, which the next start shows again', async ({
  context,
  standin,
}) => {
  const page = await start(context, standin.origin);
  await field(page).fill('KRMD');
  await field(page).press('Enter');
  await expectShell(page);
  expect(await stored(page)).toEqual({ name: 'KRMD', nameChanges: 1 });

  // The next start is a relaunch: one tab of the app at a time writes.
  await page.close();
  const next = await start(context, standin.origin);
  await expect(gate(next)).toBeVisible();
  await expect(field(next)).toBeVisible();
});

test('after "跳过，先逛逛" the next start shows no gate, though the name is still unset', async ({
  context,
  standin,
}) => {
  const page = await start(context, standin.origin);
  await skipButton(page).click();
  await expectShell(page);
  // The next start is a relaunch: one tab of the app at a time writes.
  await page.close();
  const next = await start(context, standin.origin);
  await expectShell(next);
  expect(await stored(next)).toBeNull();
});

test('a profile store that fails to write keeps the gate open with the text kept', async ({ context, standin }) => {
  const page = await start(context, standin.origin);
  await expect(field(page)).toBeVisible();
  await page.evaluate((key) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, name?: IDBValidKey) {
      if (name === key) throw new DOMException('the disk is full', 'QuotaExceededError');
      return put.call(this, value, name);
    };
  }, PROFILE_KEY);
  await field(page).fill('李四');
  await startButton(page).click();
  await expect(startButton(page)).toHaveText('开始使用');
  await expect(startButton(page)).toBeEnabled();
  await expect(gate(page)).toBeVisible();
  await expect(field(page)).toHaveValue('李四');
  expect(await stored(page)).toBeNull();
});
