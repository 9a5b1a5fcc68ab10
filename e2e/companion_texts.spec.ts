/*
 * Checks the texts that accompany an episode: subtitle lines from the content host and a
 * manuscript from the content API. The subtitle test counts requests in the host's log, then makes
 * the host fail and reloads, so the lines can come only from the copy kept on the device. The
 * host's switches and log outlive the page, which is why that test resets them before and after.
 */
import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, skipNameGate, standinOrigin, test } from './fixtures';

/**
 * Mirrors the audio path in playAndOpenSheet, with srt in place of audio in both the folder and
 * the ending. Change the episode there and this has to follow.
 */
const SRT_PATH = 'qx/srt/2026/cg/cg260227.srt';
const LINES = ['诗篇二十三篇', '耶和华是我的牧者', '我必不至缺乏'];

interface LoggedRequest {
  method: string;
  path: string;
}

async function companionLog(page: Page): Promise<LoggedRequest[]> {
  const response = await page.request.get(`${standinOrigin()}/content-host/test/companion-log`);
  return (await response.json()) as LoggedRequest[];
}

/** Plays the listed programme's dated episode and opens the sheet, as a listener would. */
async function playAndOpenSheet(page: Page): Promise<void> {
  await app(page).ready();
  await skipNameGate(page);
  // The whole sequence runs inside the page, because the player and the item are live objects
  // there and evaluate can hand back only serializable data.
  await page.evaluate(async () => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    const item = await hooks.testItem({
      key: 'cg260227',
      name: '晨光絮语 2026-02-27',
      sec: 30,
      programCode: 'cg',
      audioPath: `${location.origin}/content-host/qx/audio/2026/cg/cg260227.mp3`,
    });
    await player.playEpisode(item);
    player.setExpanded(true);
  });
}

/**
 * Copies out plain values, and gives false and an empty list while there is no player, so polls
 * can start early.
 */
function lyricState(page: Page): Promise<{ tappable: boolean; lines: string[] }> {
  return page.evaluate(async () => {
    const player = await window.__kroaTest?.playerState();
    return { tappable: player?.lyricsTappable ?? false, lines: player?.lyrics.map((l) => l.text) ?? [] };
  });
}

/** Clears the switches and the log, which only the subtitle test reads. */
async function resetCompanionHost(page: Page): Promise<void> {
  await page.request.get(`${standinOrigin()}/content-host/test/companion-switch`);
}

test('a listed programme episode probes its subtitle once, loads its lines and reads them back offline', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await resetCompanionHost(page);
  await playAndOpenSheet(page);
  await expect.poll(async () => (await lyricState(page)).tappable, { timeout: 30_000 }).toBe(true);
  // Exact equality means one HEAD and no download yet. Only opening the lyrics adds the GET
  // checked below.
  expect(await companionLog(page)).toEqual([{ method: 'HEAD', path: SRT_PATH }]);

  await app(page).player({ do: 'openLyrics' });
  await expect.poll(async () => (await lyricState(page)).lines, { timeout: 30_000 }).toEqual(LINES);
  expect((await companionLog(page)).map((r) => r.method)).toEqual(['HEAD', 'GET']);

  await page.request.get(`${standinOrigin()}/content-host/test/companion-switch?path=${SRT_PATH}&mode=500`);
  try {
    // Counted after the switch is set, so the figure covers the reload and nothing before it.
    const before = (await companionLog(page)).length;
    // The lines are kept on the side as they show: the copy has to land before the page goes.
    await app(page).storeSettled();
    await page.reload();
    await playAndOpenSheet(page);
    await expect.poll(async () => (await lyricState(page)).tappable, { timeout: 30_000 }).toBe(true);
    await app(page).player({ do: 'openLyrics' });
    await expect.poll(async () => (await lyricState(page)).lines, { timeout: 30_000 }).toEqual(LINES);
    // An unchanged length shows that the second visit neither probed nor downloaded the subtitle
    // again.
    expect(await companionLog(page)).toHaveLength(before);
  } finally {
    // Runs on failure too. A switch left at 500 would otherwise stay on the host for whatever runs
    // next.
    await resetCompanionHost(page);
  }
});

test('a 2025 episode of an article programme loads its manuscript from the content API', async ({ page }) => {
  await app(page).ready();
  const posts: string[] = [];
  page.on('request', (r) => {
    // Only POSTs to the GraphQL address are kept, so audio and other traffic can't disturb the
    // exact comparison at the end.
    if (r.method() === 'POST' && r.url().endsWith('/content-api/graphql')) posts.push(r.postData() ?? '');
  });
  const sections = await page.evaluate(async () =>
    window.__kroaTest?.manuscript({
      key: 'xyz250107',
      name: '新年的盼望',
      sec: 30,
      programCode: 'cg',
      audioPath: `${location.origin}/content-host/qx/audio/2025/cg/xyz250107.mp3`,
    }),
  );
  expect(sections).toEqual([
    { title: '开场', blocks: ['paragraph:新年好', 'paragraph:今天我们读以赛亚书'] },
    { title: '正文', blocks: ['heading:如鹰展翅', 'paragraph:等候耶和华的必从新得力。'] },
  ]);
  // One query is expected, and it looks the episode up by its key, not by its programme code.
  expect(posts.map((p) => JSON.parse(p))).toEqual([
    { query: '{ qx_item_by_alias(alias: "xyz250107") { id alias description contents { id title body } } }' },
  ]);
});
