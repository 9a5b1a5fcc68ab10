/*
 * Drives the Bible tab through its visible controls: playing a book and resuming it after a
 * reload, scanning for accessibility faults, and swiping between the two testaments. Each test
 * opens the tab through openBibleTab first. The playback test also records the page's audio
 * elements and reads the stored progress, so it can compare what the tab shows with what really
 * plays and what was kept.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

/**
 * The exact name keeps longer button names that contain 圣经 from matching. Waiting for the screen
 * lets callers query its contents at once.
 */
async function openBibleTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '圣经', exact: true }).click();
  await expect(page.getByTestId('bible-screen')).toBeVisible();
}

/** A book's stored progress, as the app's preference store holds it now. */
function storedProgress(page: Page, book: string): Promise<string | null> {
  return app(page).stored(`sunvale.bible_progress.v2/${book}`);
}

test('a book picked on the Bible tab plays, and after a reload the tab resumes it', async ({ page }) => {
  test.setTimeout(120_000);
  await recordAudioElements(page);
  await page.reload();
  await skipNameGate(page);
  await openBibleTab(page);

  await page.getByRole('tab', { name: '新约' }).click();
  // The pattern stops at the comma because the rest of the name changes with progress: 共21章 before
  // playing, 听到第1章 after. The same locator therefore still finds the button in both states.
  const john = page.getByRole('button', { name: /^约翰福音，/ });
  await expect(john).toHaveAccessibleName('约翰福音，共21章');
  await expect(john).toHaveAccessibleDescription('接着听；从第一章开始请在操作中选择');
  await john.click();
  // Polls the newest element's clock, with 0 while there is none. Passing 0.5 s shows that the
  // sound advances, not only that play was requested.
  await expect
    .poll(() => page.evaluate(() => window.__audioElements?.at(-1)?.currentTime ?? 0), { timeout: 45_000 })
    .toBeGreaterThan(0.5);
  // The browser reports currentSrc percent-encoded, so the Chinese path has to be decoded before
  // it can be compared.
  expect(await page.evaluate(() => decodeURIComponent(window.__audioElements?.at(-1)?.currentSrc ?? ''))).toContain(
    '/bible-audio/和合本汉语圣经/约翰福音/约翰福音第1章.mp3',
  );
  await expect(john.locator('..').getByTestId('book-equalizer')).toBeVisible();
  await expect(john).toHaveAccessibleName('约翰福音，听到第1章');
  // The reload below may only come once the progress is stored, or the resume card would have
  // nothing to read.
  await expect.poll(() => storedProgress(page, '和合本汉语圣经|JHN'), { timeout: 15_000 }).toContain('{"c":1');

  await page.reload();
  await skipNameGate(page);
  await openBibleTab(page);
  const card = page.getByTestId('bible-resume-card');
  await expect(card.getByTestId('bible-resume-title')).toHaveText('约翰福音 第1章', { timeout: 30_000 });
  await expect(card).toContainText('继续收听');
  // No tab is tapped after the reload, so the selection has to follow from the resumed book's
  // testament.
  await expect(page.getByRole('tab', { name: '新约' })).toHaveAttribute('aria-selected', 'true');
});

test('axe finds nothing serious on the Bible tab or its version sheet', async ({ page }) => {
  // Keeps only serious and critical findings and turns each into its rule id and element
  // selectors, so a failed comparison with [] prints what to look at. It scans the page as it
  // stands, so it is called again once the sheet is open.
  const serious = async () =>
    (
      await new AxeBuilder({ page }).include('[data-testid="bible-screen"], [data-testid="app-bottom-sheet"]').analyze()
    ).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  await openBibleTab(page);
  await expect(page.getByRole('button', { name: /^创世记，/ })).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.getByTestId('bible-version-pill').click();
  await expect(page.getByText('选择朗读版本')).toBeVisible();
  expect(await serious()).toEqual([]);
});

test('a swipe of the books turns to the other testament and its tab', async ({ page }) => {
  await openBibleTab(page);
  const pages = page.getByTestId('bible-pages');
  await expect(page.getByRole('button', { name: /^创世记，/ })).toBeVisible();
  await touchSwipe(page, pages, -220);
  await expect(page.getByRole('tab', { name: '新约' })).toHaveAttribute('aria-selected', 'true');
  // Being in the viewport asks more than being visible: a page lying beside the screen could still
  // count as visible.
  await expect(page.getByRole('button', { name: /^马太福音，/ })).toBeInViewport();
  await page.getByRole('tab', { name: '旧约' }).click();
  await expect(page.getByRole('button', { name: /^创世记，/ })).toBeInViewport();
  await expect(page.getByRole('tab', { name: '旧约' })).toHaveAttribute('aria-selected', 'true');
});
