import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const bar = (page: Page) => page.getByTestId('mini-player-bar');

/** Starts the stand-in's three-second tone through the player state, as a screen does. */
async function playTone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    const tone = hooks.nowPlaying({
      contentKey: 'tone-3s',
      name: '晨间音调',
      sub: '三秒的测试音',
      date: '20260301',
      coverCode: '',
      sec: 3,
      srcs: [`${location.origin}/audio/tone-3s.wav`],
    });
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

test('a played item fills the bar; a tap opens the sheet while the bar fades and ignores taps', async ({ page }) => {
  await playTone(page);
  await expect(bar(page)).toContainText('三秒的测试音');
  await page.getByRole('button', { name: '展开播放器' }).click();
  await expect(page.getByTestId('now-playing-sheet')).toBeInViewport();
  await expect(bar(page)).toHaveCSS('opacity', '0');
  await expect(bar(page)).toHaveCSS('pointer-events', 'none');
  await page.getByRole('button', { name: '收起' }).click();
  await expect(bar(page)).toHaveCSS('opacity', '1');
  await expect(page.getByRole('button', { name: '展开播放器' })).toBeVisible();
});
