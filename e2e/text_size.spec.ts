import type { Locator, Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, test } from './fixtures';

/** Two texts, or a text and a picture, drawn over each other: what a listener with large text must never meet. */
interface Overlap {
  text: string;
  other: string;
}

/**
 * Every visible text inside `scope` (clipped as its scrolling and clipping boxes clip it) that
 * crosses another text or a picture inside `scope`.
 */
function overlapsIn(scope: Locator): Promise<Overlap[]> {
  return scope.evaluate((root) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const SLACK = 2;
    const view: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;
    /** `box` as the clipping boxes from `from` outwards let it show. */
    const clipped = (from: Element | null, box: Box): Box => {
      let out = cut(box, view);
      for (let e = from; e && !empty(out); e = e.parentElement) {
        const style = getComputedStyle(e);
        // A control that shows only under keyboard focus is clipped away whole until then.
        if (style.clipPath === 'inset(50%)') return { left: 0, top: 0, right: 0, bottom: 0 };
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') out = cut(out, e.getBoundingClientRect());
      }
      return out;
    };
    const shown = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const texts: { element: Element; box: Box; label: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const label = node.textContent?.trim() ?? '';
      if (!element || label === '' || !shown(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const box = clipped(element, rect);
        if (!empty(box)) texts.push({ element, box, label });
      }
    }
    const pictures = [...root.querySelectorAll('img, svg, canvas, video')]
      .filter(shown)
      .map((element) => ({
        element,
        box: clipped(element.parentElement, element.getBoundingClientRect()),
        label: element.tagName,
      }))
      .filter((p) => !empty(p.box));
    const inside = (a: Box, b: Box) =>
      a.left >= b.left - SLACK && a.right <= b.right + SLACK && a.top >= b.top - SLACK && a.bottom <= b.bottom + SLACK;
    const found: { text: string; other: string }[] = [];
    texts.forEach((t, i) => {
      for (const o of texts.slice(i + 1)) {
        if (o.element !== t.element && !empty(cut(t.box, o.box))) found.push({ text: t.label, other: o.label });
      }
      // A cover's initial sits on its picture by design; a text that crosses a picture's edge spilled.
      for (const p of pictures) {
        if (!p.element.contains(t.element) && !empty(cut(t.box, p.box)) && !inside(t.box, p.box)) {
          found.push({ text: t.label, other: p.label });
        }
      }
    });
    return found;
  });
}

/** Sets every element's font size to twice what it is, as an Android web view's text zoom does. */
async function doubleEveryText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((e) => Number.parseFloat(getComputedStyle(e).fontSize));
    elements.forEach((e, i) => {
      e.style.setProperty('font-size', `${2 * sizes[i]}px`, 'important');
    });
  });
  await page.evaluate(() => new Promise(requestAnimationFrame));
}

/** Sets the browser's own text size, as its settings do, and starts the app again under it. */
async function openAtRootFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const tab = (page: Page, name: string) => page.getByTestId('bottom-nav-bar').getByRole('button', { name, exact: true });

async function categoryRowHeight(page: Page): Promise<number> {
  const row = page.getByTestId('home-category-row');
  await row.scrollIntoViewIfNeeded();
  return (await row.boundingBox())?.height ?? 0;
}

/** The four screens a large-text listener checks first, each with where its text must stay apart. */
const SCREENS: ReadonlyArray<readonly [string, (page: Page) => Promise<Locator>]> = [
  ['home', async (page) => page.getByTestId('home-screen')],
  [
    'the now-playing sheet',
    async (page) => {
      await page.getByRole('button', { name: /^01，以赛亚书/ }).click();
      await page.getByRole('button', { name: '展开播放器' }).click();
      const sheet = page.getByTestId('now-playing-sheet');
      await expect(sheet).toBeVisible();
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
      );
      return sheet;
    },
  ],
  [
    'the Bible tab',
    async (page) => {
      await tab(page, '圣经').click();
      return page.getByTestId('bible-screen');
    },
  ],
  [
    'the profile tab',
    async (page) => {
      await tab(page, '我').click();
      return page.getByTestId('profile-screen');
    },
  ],
];

test.describe('at twice the text size', () => {
  for (const [name, reach] of SCREENS) {
    test(`${name} keeps its texts apart with the root font at 200 %`, async ({ page }) => {
      await openAtRootFontSize(page, 32);
      const scope = await reach(page);
      await expect(scope).toBeVisible();
      await expect.poll(() => overlapsIn(scope)).toEqual([]);
    });

    test(`${name} keeps its texts apart with every text doubled`, async ({ page }) => {
      const scope = await reach(page);
      await expect(scope).toBeVisible();
      await doubleEveryText(page);
      await expect.poll(() => overlapsIn(scope)).toEqual([]);
    });
  }

  test('list rows grow with the root font size and follow it when it changes', async ({ page }) => {
    const normal = await categoryRowHeight(page);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await expect.poll(() => categoryRowHeight(page)).toBeGreaterThan(normal);
    const title = page.getByTestId('track-title').first();
    await expect
      .poll(() => title.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize)))
      .toBeCloseTo(15 * 1.3, 1);
  });
});
