import type { Page } from '@playwright/test';
import type { AssistantRun } from '@/test_hooks/account_hooks';
import { app } from './app_driver';
import { expect, test } from './fixtures';

interface ChatLog {
  writes: number[];
  end: 'client' | 'server' | null;
  mode: string;
}

/** Asks the assistant in the app, noting when each piece arrived and how the answer ended. */
function chat(page: Page, mode: string): Promise<AssistantRun> {
  return app(page).call('assistantAnswer', mode, [{ role: 'user', content: '讲讲盼望' }]);
}

/** The stand-in's record of this device's answers: when it wrote each line and who closed it. */
async function chatLogs(page: Page): Promise<ChatLog[]> {
  const { json } = await app(page).asDevice('GET', 'standin/ai-chats');
  return (json as { chats: ChatLog[] }).chats;
}

test('the assistant answers piece by piece, as the stand-in writes them', async ({ page }) => {
  const run = await chat(page, 'auto');
  expect(run).toMatchObject({
    code: null,
    pieces: [{ text: '你好，' }, { text: '这段经文' }, { text: '讲的是盼望。' }],
  });
  const [log] = await chatLogs(page);
  // Each piece was in the app before the stand-in had written the next one.
  for (let i = 1; i < run.pieces.length; i++) expect(run.pieces[i - 1].at).toBeLessThan(log.writes[i]);
});

test('an answer cut short is "ai_unavailable", a ban comes after the pieces before it', async ({ page }) => {
  expect(await chat(page, 'close_early')).toMatchObject({ code: 'ai_unavailable', pieces: [{ text: '你好，' }] });
  const banned = await chat(page, 'error');
  expect(banned).toMatchObject({ code: 'user_banned', pieces: [{ text: '你好，' }, { text: '这段经文' }] });
});

test('leaving an answer closes its connection', async ({ page }) => {
  const first = await app(page).call('assistantFirstPiece', 'silent', []);
  expect(first).toBe('你好，');
  await expect.poll(async () => (await chatLogs(page)).map((c) => [c.mode, c.end])).toEqual([['silent', 'client']]);
});
