import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, test } from './fixtures';

const bar = (page: Page) => page.getByTestId('mini-player-bar');
const progress = async (page: Page) =>
  Number(await page.getByTestId('mini-progress').locator('div').getAttribute('data-progress'));

/** Keeps every audio element the page makes, so a test can read the one that plays. */
async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: [string?]) {
        const element = new target(...args);
        made.push(element);
        return element;
      },
    });
    Object.assign(window, { __madeAudio: made });
  });
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
}

/** The audio element that has a source: whether it is paused and where it is. */
function audio(page: Page): Promise<{ paused: boolean; time: number } | null> {
  return page.evaluate(() => {
    const made = (window as unknown as { __madeAudio: HTMLAudioElement[] }).__madeAudio;
    const element = made.find((a) => a.currentSrc !== '');
    return element ? { paused: element.paused, time: element.currentTime } : null;
  });
}

/** Starts a thirty-second stand-in tone through the player state, as a screen does. */
async function playTone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    const tone = await hooks.testItem({ key: 'hx250101', name: '晨间音调', sec: 30, audioPath: 'hx250101.mp3' });
    void player.playEpisode(tone);
  });
}

test('without a space and before anything played, the bar says there is no audio and a tap only hints', async ({
  page,
}) => {
  await expect(bar(page)).toContainText('暂无音频可播');
  await expect(bar(page)).toContainText('请到曲库上传本地音频后播放');
  await page.getByRole('button', { name: '暂无音频可播，请到曲库上传本地音频后播放' }).click();
  await expect(page.getByText('请到曲库上传本地音频后播放').last()).toBeVisible();
  await expect(page.getByTestId('now-playing-sheet')).not.toBeInViewport();
});

test('a playing tone fills the bar, its line grows, and its button pauses and resumes the element', async ({
  page,
}) => {
  await recordAudioElements(page);
  await playTone(page);
  await expect(bar(page)).toContainText('测试');
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  const first = await progress(page);
  await expect.poll(() => progress(page)).toBeGreaterThan(first);
  await bar(page).getByRole('button', { name: '暂停', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  const pausedAt = (await audio(page))?.time ?? 0;
  await bar(page).getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  await expect.poll(async () => (await audio(page))?.time ?? 0).toBeGreaterThan(pausedAt);
});

test('a tap on the bar opens the sheet while the bar fades and ignores taps until it closes', async ({ page }) => {
  await playTone(page);
  await expect(bar(page)).toContainText('测试');
  await page.getByRole('button', { name: '展开播放器' }).click();
  await expect(page.getByTestId('now-playing-sheet')).toBeInViewport();
  await expect(bar(page)).toHaveCSS('opacity', '0');
  await expect(bar(page)).toHaveCSS('pointer-events', 'none');
  await page.getByRole('button', { name: '收起' }).click();
  await expect(bar(page)).toHaveCSS('opacity', '1');
  await expect(page.getByRole('button', { name: '展开播放器' })).toBeVisible();
});
