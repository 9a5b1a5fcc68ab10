import type { CDPSession, Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, test } from './fixtures';
import { touchSwipe } from './touch_swipe';

const HINT = '搜索节目、专辑或粘贴分享连接';

async function openSearch(page: Page) {
  // The exact match matters: by default a name matches as a substring, and the clear button 清空搜索
  // contains 搜索 too.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder(HINT);
  await expect(field).toBeVisible();
  return field;
}

/** Types `word` as an input method does: the syllables compose, then the word is committed. */
async function compose(cdp: CDPSession, syllables: string[], word: string): Promise<void> {
  for (const text of syllables) {
    // Each call replaces the text being composed instead of adding to it, with the caret at its
    // end: m, then mei, then mei li. insertText afterwards puts the finished word in place of the
    // last composition.
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  }
  await cdp.send('Input.insertText', { text: word });
}

test('a word typed through the input method finds its programme; the back end finds episodes that play', async ({
  page,
}) => {
  await recordAudioElements(page);
  await page.reload();
  await app(page).ready();
  const field = await openSearch(page);
  await field.click();
  const cdp = await page.context().newCDPSession(page);
  await compose(cdp, ['m', 'mei', 'mei li', '美丽 ren'], '美丽人生');
  // The pattern wants the full-width comma right after the word, so a longer title that merely
  // begins with it does not match.
  await expect(page.getByRole('button', { name: /^美丽人生，/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('search-status')).toContainText('为你找到');

  await page.getByRole('button', { name: '清空搜索' }).click();
  await expect(page.getByTestId('search-greeting')).toBeVisible();
  await field.click();
  await compose(cdp, ['en', 'en dian'], '恩典');
  const section = page.locator('[data-section="Qx单集"]');
  // The section starts with five cards, and one press of the load-more button brings it to ten.
  await expect(section.getByTestId('audio-card')).toHaveCount(5, { timeout: 15_000 });
  await expect(page.getByTestId('search-status')).toContainText('个单集');
  await section.getByRole('button', { name: '加载更多' }).click();
  await expect(section.getByTestId('audio-card')).toHaveCount(10);

  await section.getByRole('button', { name: '播放：清泉' }).first().click();
  // Gives 0 while nothing plays, so the poll passes only once an unpaused element has moved beyond
  // 0.2 seconds.
  const time = () =>
    page.evaluate(() => {
      const playing = (window.__audioElements ?? []).find((a) => !a.paused);
      return playing ? playing.currentTime : 0;
    });
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0.2);
  await expect(section.getByRole('button', { name: '暂停：清泉' }).first()).toBeVisible();

  // A pasted share link opens at once, and the field empties.
  await page.getByRole('button', { name: '清空搜索' }).click();
  await field.click();
  await cdp.send('Input.insertText', { text: '听这个 kroa://program/cg' });
  await expect(page.getByTestId('program-screen')).toContainText('晨光');
  await expect(field).toHaveValue('');
});

/** The stand-in's record of this device's answers: when it wrote each line. */
async function chatWrites(page: Page): Promise<number[][]> {
  // One inner list per chat, holding the times at which its lines were written.
  const { json } = await app(page).asDevice('GET', 'standin/ai-chats');
  return (json as { chats: { writes: number[] }[] }).chats.map((c) => c.writes);
}

test('a question goes to the assistant, whose answer grows as the stand-in writes it and stays across tabs', async ({
  page,
}) => {
  const field = await openSearch(page);
  // Note when each text first showed in the answer, as the page painted it.
  await page.evaluate(() => {
    // The observer is installed before the question is sent, so the first piece cannot be missed.
    // A text is noted only when it differs from the last one noted, as changes elsewhere in the
    // body also trigger the callback.
    const seen: { text: string; at: number }[] = [];
    Object.assign(window, { __answerSeen: seen });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="assistant-text"]')?.textContent ?? '';
      if (seen.at(-1)?.text !== text) seen.push({ text, at: Date.now() });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await field.fill('为什么要祷告');
  await field.press('Enter');
  const chat = page.getByTestId('assistant-chat');
  await expect(chat.getByRole('heading', { name: '和小穗聊聊' })).toBeVisible();
  await expect(chat.getByTestId('user-bubble')).toHaveText('为什么要祷告');
  await expect(chat.getByTestId('assistant-text')).toHaveText('你好，这段经文讲的是盼望。', { timeout: 15_000 });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await chat.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好，这段经文讲的是盼望。');

  const [writes] = await chatWrites(page);
  const seen = await page.evaluate(
    () => (window as unknown as { __answerSeen: { text: string; at: number }[] }).__answerSeen,
  );
  // An exact match: had the answer appeared in one go, no entry would hold the first piece by
  // itself.
  const first = seen.find((s) => s.text === '你好，');
  expect(first, 'the first piece painted alone').toBeDefined();
  // Painted before the stand-in had written the second piece.
  expect(first?.at ?? Number.POSITIVE_INFINITY).toBeLessThan(writes[1]);

  await page.getByRole('button', { name: '首页', exact: true }).click();
  await expect(chat).toBeHidden();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // The conversation must come back with its answer and question intact, without being asked
  // again.
  await expect(chat.getByTestId('assistant-text')).toHaveText('你好，这段经文讲的是盼望。');
  await expect(chat.getByTestId('user-bubble')).toHaveText('为什么要祷告');
});

/** Asks this device's stand-in to answer the assistant's next requests as `body` says. */
function standinSwitch(page: Page, path: string, body: object): Promise<number> {
  return app(page)
    .asDevice('POST', path, body)
    .then((r) => r.status);
}

async function ask(page: Page, question: string) {
  // Found through the composer and not through the search hint, so the same helper serves before,
  // during and after a conversation.
  const field = page.locator('[data-testid="search-composer"] input');
  await field.fill(question);
  await field.press('Enter');
}

test('a used-up quota tells its limit and the next step; a ban takes the question away for good', async ({ page }) => {
  await openSearch(page);
  const refusal = { route: 'ai-chat', error: 'daily_limit', status: 429 };
  // The expected message uses the limit of 20 and the contact figure of 50; the realName figure of
  // 100 must not appear.
  const body = { limit: 20, tier: 'basic', daily: { contact: 50, realName: 100 } };
  expect(await standinSwitch(page, 'standin/refuse', { ...refusal, body })).toBe(200);
  await ask(page, '为什么要祷告');
  const chat = page.getByTestId('assistant-chat');
  // Real-name verification is off in the stand-in's settings, so only the phone step is offered.
  await expect(chat.getByTestId('assistant-text')).toHaveText(
    '今天的 20 条已经用完了，明天再来吧。\n绑定手机号后每天可以聊 50 条。',
    { timeout: 15_000 },
  );
  await expect(chat.getByRole('button', { name: '复制' })).toHaveCount(0);

  expect(await standinSwitch(page, 'standin/ai-ending', { ending: 'error' })).toBe(200);
  await ask(page, '怎么读圣经');
  // Two bubbles are awaited before one: checking for one straight away could pass before the new
  // question had even shown.
  await expect(chat.getByTestId('user-bubble')).toHaveCount(2);
  await expect(chat.getByTestId('user-bubble')).toHaveCount(1, { timeout: 15_000 });
  await expect(chat.getByTestId('user-bubble')).toHaveText('为什么要祷告');

  // A fling to the right closes the conversation; the next question searches.
  await touchSwipe(page, chat, 200);
  await expect(chat).toBeHidden();
  await ask(page, '为什么要祷告');
  await expect(page.getByTestId('search-status')).toBeVisible();
  // Checked after the search status is visible, when the question has demonstrably gone to search
  // and not to a new conversation.
  await expect(chat).toHaveCount(0);
});
