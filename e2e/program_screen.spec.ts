/*
 * Follows programmes and audiobooks from their lists to actual sound, in a browser whose audio
 * elements are recorded. Playback is judged by the recorded element's own clock through
 * playedTime, not by the buttons alone. Tests that need it install the recorder, reload so the app
 * starts with it in place, and only then open a screen. The last test reloads a second time to
 * show that audiobook progress outlives the page.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, test } from './fixtures';

/** The stand-in's programme of a thousand daily episodes, newest (27 February 2026) first. */
const LONG = { title: '长路同行', subtitle: '每日一段', programCode: 'xcqk', coverUrl: '' };

async function reload(page: Page): Promise<void> {
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
}

function openProgram(page: Page, props: Record<string, unknown>): Promise<void> {
  // Without the test hooks the optional call does nothing and resolves, so the failure then shows
  // at the first wait for the screen.
  return page.evaluate((p) => window.__kroaTest?.openProgram(p as { title: string; coverUrl: string }), props);
}

/** The time of the audio element that plays a file ending in `file`, or 0. */
function playedTime(page: Page, file: string): Promise<number> {
  return page.evaluate((f) => {
    // Looks from the newest element backwards, as one file may have had several. The spread makes
    // a copy, because reverse would otherwise reorder the page's own array. Matching the end of
    // the URL leaves the host out of it.
    const element = [...(window.__audioElements ?? [])].reverse().find((a) => a.currentSrc.endsWith(f));
    // A paused element counts as 0 wherever it stands. A value above 0 therefore means sound is
    // running, and polling for 0 is how a pause is detected.
    return element && !element.paused ? element.currentTime : 0;
  }, file);
}

test('a programme page lists its episodes; a row plays, sort and locate find it, share copies the link', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With the clipboard readable, a launch opens the app link another test left on it.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await recordAudioElements(page);
  await reload(page);
  await openProgram(page, LONG);
  const screen = page.getByTestId('program-screen');
  await expect(screen.getByRole('heading', { name: '长路同行' })).toBeVisible({ timeout: 15_000 });
  const rows = screen.getByTestId('track-row');
  await expect(rows.first()).toContainText('第 1000 讲', { timeout: 15_000 });
  // The list has a thousand episodes, so a count below 40 shows that rows are built on demand.
  await expect(rows.first().getByTestId('track-index')).toHaveText('01');
  // Only the rows near the view are built.
  expect(await rows.count()).toBeLessThan(40);

  await rows.first().getByRole('button').first().click();
  // The first row is the newest episode, and its file name carries that day, 20260227.
  await expect.poll(() => playedTime(page, 'ep-xcqk-20260227.mp3'), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await expect(rows.first().getByTestId('equalizer-icon')).toBeVisible();

  await screen.getByRole('button', { name: '改为最早在前' }).click();
  await expect(screen.getByRole('button', { name: '改为最新在前' })).toBeVisible();
  // The number belongs to the episode, not to its place: the newest keeps 01, so with the oldest
  // on top the first row reads 1000.
  await expect(rows.first().getByTestId('track-index')).toHaveText('1000');
  const current = screen.locator('[aria-current="true"]');
  // The playing episode is now at the far end of the list, where its row is not built, so nothing
  // is marked as current until the locate button scrolls there.
  await expect(current).toHaveCount(0);
  await screen.getByRole('button', { name: '定位到正在播放' }).click();
  await expect(current).toBeInViewport({ timeout: 10_000 });

  // WeChat sharing is on, so the sheet comes first and "更多" copies the link where no system sheet is.
  await screen.getByRole('button', { name: '分享节目' }).click();
  await page.getByTestId('wechat-share-sheet').getByTestId('share-target-more').click();
  await expect(page.getByTestId('message-bar')).toContainText('分享链接已复制，去粘贴给朋友吧');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('🔗 长路同行');
  expect(copied).toMatch(/\/program\/xcqk\?f=a/);
});

test('from the library a programme plays its first five and is subscribed', async ({ page }) => {
  await app(page).enterSpace('hope');
  await page.getByRole('button', { name: '曲库', exact: true }).click();
  await page.getByRole('button', { name: '所有节目' }).click();
  const list = page.getByTestId('active-program-list');
  await list.getByRole('button', { name: /^晨光/ }).first().click();
  const screen = page.getByTestId('program-screen');
  // This programme has three episodes, fewer than the five the button names, so playing the first
  // five can bring in only three.
  await expect(screen.getByTestId('track-row')).toHaveCount(3, { timeout: 15_000 });

  await screen.getByRole('button', { name: '立即播放前5个' }).click();
  await expect(screen.getByRole('button', { name: '把下面5个加入待播列表' })).toBeVisible({ timeout: 15_000 });
  const player = async () => (await app(page).playerView()).queueLength;
  // A lower bound, which still holds if the queue contains something else besides the three.
  await expect.poll(player, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

  await screen.getByRole('button', { name: '订阅节目' }).click();
  await expect(page.getByText('已订阅', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: '取消订阅' })).toBeVisible();
});

test('the home audiobooks open the whole catalogue; a tile plays its book and a second press pauses it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await recordAudioElements(page);
  await reload(page);
  await app(page).enterSpace('hope');
  const section = page.locator('[data-section="audiobooks"]');
  await expect(section.getByTestId('grid9-tile').first()).toBeVisible({ timeout: 20_000 });
  await section.getByRole('button', { name: '更多' }).click();
  const screen = page.getByTestId('audiobooks-screen');
  await expect(screen.getByText(/^共 \d+ 本$/)).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');

  const tile = screen.getByRole('button', { name: '天路十程' }).first();
  await expect(tile.getByTestId('audiobook-badge')).toHaveText('10集');
  await tile.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => playedTime(page, 'tl250130.mp3'), { timeout: 20_000 }).toBeGreaterThan(0.2);
  // The press on play has renamed the tile's inner button, so finding it under this name already
  // shows that the tile knows its book is playing.
  await tile.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => playedTime(page, 'tl250130.mp3'), { timeout: 20_000 }).toBe(0);
  // Once the book has been heard, the badge tells how far instead of how many: 10集 has become
  // 听到第1集.
  await expect(tile.getByTestId('audiobook-badge')).toHaveText('听到第1集');
});

test('an audiobook page plays a chapter, and after a reload play-all resumes it', async ({ page }) => {
  test.setTimeout(90_000);
  await recordAudioElements(page);
  await reload(page);
  // The audiobookId is the key under which progress is looked up below.
  const book = { title: '天路十程', subtitle: '林以诺', programCode: 'audiobook', coverUrl: '', audiobookId: 'b9' };
  await openProgram(page, book);
  const screen = page.getByTestId('program-screen');
  await expect(screen.getByRole('button', { name: '播放整本' })).toBeVisible({ timeout: 15_000 });
  const rows = screen.getByTestId('track-row');
  await expect(rows).toHaveCount(10, { timeout: 15_000 });
  // Counting starts at zero, so this is the third chapter; the saved progress must accordingly
  // give episode 3 and index 2.
  await rows.nth(2).getByRole('button').first().click();
  await expect.poll(() => playedTime(page, 'tl250330.mp3'), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // Toggled while the chapter is playing, so this pauses it. Progress is polled, as it need not be
  // stored at once.
  await app(page).player({ do: 'togglePlay' });
  await expect
    .poll(() => app(page).call('audiobookProgress', 'b9'), { timeout: 20_000 })
    .toMatchObject({ episode: '3', index: 2 });

  // The reload drops everything held in memory, so what resumes afterwards must come from stored
  // progress.
  await reload(page);
  await openProgram(page, book);
  // The saved progress names the button before the chapters are listed; play-all needs the list.
  await expect(rows).toHaveCount(10, { timeout: 15_000 });
  await screen.getByRole('button', { name: '继续播放' }).click();
  // The same file as before the reload: play-all went to the third chapter instead of starting the
  // book over.
  await expect.poll(() => playedTime(page, 'tl250330.mp3'), { timeout: 20_000 }).toBeGreaterThan(0.2);
});
