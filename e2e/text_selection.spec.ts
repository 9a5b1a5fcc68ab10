/*
 * Selects two sentences of a transcript by touch and checks the text that lands on the clipboard.
 * Test hooks in the page start the item, expand the player and open the article panel; after that
 * the test works through the selection bar, whose count has to survive a pause in playback.
 */
import { app } from './app_driver';
import { expect, test } from './fixtures';

test('a long press on a sentence, a tap on the next and "复制" copy both with the title and footer; a pause keeps them', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Reading the clipboard back at the end needs the permission as well as writing to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    // A video of a channel with transcripts, played from a stand-in tone.
    const item = await hooks.testItem({
      key: 'youtube:@shengming-gushi/Ab_-12345',
      name: '诗篇默想',
      sec: 12,
      audioPath: 'hx250101.mp3',
    });
    await player.playEpisode(item);
    player.setExpanded(true);
    player.openPanel('article');
  });
  const panel = page.getByTestId('article-panel');
  const first = panel.getByTestId('sentence').filter({ hasText: '耶和华是我的牧者' });
  const second = panel.getByTestId('sentence').filter({ hasText: '我必不至缺乏' });
  await expect(first).toBeVisible({ timeout: 30_000 });
  // The sheet and the panel slide in first.
  await first.click({ trial: true });

  // Measured after the trial click, which waits for the sentence to stop moving but presses
  // nothing.
  const box = await first.boundingBox();
  if (!box) throw new Error('no sentence');
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + 12, y: box.y + box.height / 2 };
  // The finger stays down until the bar reports one sentence, so no press length has to be
  // assumed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const bar = page.getByTestId('bible-verse-selection');
  await expect(bar).toHaveText(/已选 1 句/, { timeout: 10_000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await second.tap();
  await expect(bar).toHaveText(/已选 2 句/);

  await app(page).player({ do: 'pauseIfPlaying' });
  // Waits for playback to have really stopped, so the count below is read after the pause.
  await expect.poll(async () => (await app(page).playerView()).playing).toBe(false);
  await expect(bar).toHaveText(/已选 2 句/);

  await bar.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('文字已复制')).toBeVisible();
  await expect(bar).toHaveCount(0);
  // Five lines are expected: title, two sentences, an empty line and the footer.
  const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  expect(lines[0]).toBe('诗篇默想');
  expect(lines.slice(1, 3)).toEqual(['耶和华是我的牧者，', '我必不至缺乏。']);
  expect(lines[3]).toBe('');
  expect(lines[4]).toContain('下载');
  expect(lines).toHaveLength(5);
});
