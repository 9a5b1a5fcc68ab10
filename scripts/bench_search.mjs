import { PHONE, passNameGate, startBench } from './bench_setup.mjs';

// The search tab in Chromium on a phone page at 4× CPU slowdown: the time from an input method's
// commit to the first painted result row, for the first query (catalogues still loading) beside a
// later one; the pipeline runs per committed word (the texts the user's bubble showed; goal 1);
// the frames over 50 ms while the word was composing (goal: none); and the time from the
// stand-in writing the first piece of the assistant's answer to its text painted. It prints; it
// never fails.
const RUNS = Number(process.env.RUNS ?? 5);
const SLOWDOWN = 4;

const { standin, browser } = await startBench();

/** Watches the page: result rows and bubbles as painted (the frame after they appear), and long frames. */
function watch() {
  const b = { commitAt: null, rowAt: null, bubbles: [], longFrames: 0, answerAt: null, composing: true };
  window.__bench = b;
  let last = performance.now();
  const tick = (now) => {
    if (b.composing && now - last > 50) b.longFrames += 1;
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener(
    'compositionend',
    () => {
      b.composing = false;
      b.commitAt = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    const bubble = document.querySelector('[data-testid="search-results"] [data-testid="user-bubble"]')?.textContent;
    if (bubble && b.bubbles.at(-1) !== bubble) b.bubbles.push(bubble);
    if (b.rowAt === null && b.commitAt !== null && document.querySelector('[data-testid="result-row"]')) {
      requestAnimationFrame(() => {
        b.rowAt ??= performance.now();
      });
    }
    const answer = document.querySelector('[data-testid="assistant-text"]')?.textContent ?? '';
    if (b.answerAt === null && answer !== '' && answer !== '小穗正在想…') {
      requestAnimationFrame(() => {
        b.answerAt ??= Date.now();
      });
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

async function openSearch() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  await passNameGate(page);
  await page.getByRole('button', { name: '首页' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.locator('[data-testid="search-composer"] input');
  await field.waitFor();
  return { context, page, cdp, field };
}

/** Composes `word` syllable by syllable, commits it, and gives what the page saw. */
async function composeWord(page, cdp, field, syllables, word) {
  await field.click();
  await page.evaluate(watch);
  for (const text of syllables) {
    await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.insertText', { text: word });
  await page.waitForFunction(() => window.__bench.rowAt !== null, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const b = window.__bench;
    return { ms: b.rowAt - b.commitAt, runs: b.bubbles.length, longFrames: b.longFrames };
  });
}

const first = [];
const later = [];
const answers = [];
const runs = [];
const longFrames = [];
for (let i = 0; i < RUNS; i++) {
  const { context, page, cdp, field } = await openSearch();
  const a = await composeWord(page, cdp, field, ['m', 'mei', 'mei l', 'mei li', '美丽 r', '美丽 ren'], '美丽人生');
  await page.getByRole('button', { name: '清空搜索' }).click();
  await page.getByTestId('search-empty').waitFor();
  const b = await composeWord(page, cdp, field, ['c', 'ch', 'chen', '晨 g', '晨 guang'], '晨光');
  first.push(a.ms);
  later.push(b.ms);
  runs.push(a.runs, b.runs);
  longFrames.push(a.longFrames, b.longFrames);

  await page.evaluate(watch);
  await field.fill('为什么要祷告');
  await field.press('Enter');
  await page.waitForFunction(() => window.__bench.answerAt !== null, null, { timeout: 30_000 });
  const answerAt = await page.evaluate(() => window.__bench.answerAt);
  const writes = await page.evaluate(
    async () => (await window.__kroaTest.asDevice('GET', 'standin/ai-chats')).json.chats[0].writes,
  );
  answers.push(answerAt - writes[0]);
  await context.close();
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms`;
}

console.log(`search tab at ${SLOWDOWN}× CPU slowdown, ${RUNS} runs`);
console.log(`  commit to first result row, first query (catalogues loading): ${stats(first)}`);
console.log(`  commit to first result row, later query: ${stats(later)}`);
console.log(`  pipeline runs per committed word: ${[...new Set(runs)].join(', ')} (goal 1)`);
console.log(`  frames over 50 ms while composing: ${longFrames.join(', ')} by word (goal: none)`);
console.log(`  first answer piece written to painted: ${stats(answers)}`);

await browser.close();
await standin.close();
