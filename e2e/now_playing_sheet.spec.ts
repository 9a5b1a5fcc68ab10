import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { expect, skipNameGate, test } from './fixtures';

/** A 30-second stand-in tone with a subtitle cue every 2 s from 2 s on. */
const CUED = { key: 'cg260130', name: '晨光絮语 2026-01-30', sec: 30, programCode: 'cg' };
const CUES = Array.from({ length: 14 }, (_, i) => ({ start: 2 * (i + 1), end: 2 * (i + 2) }));

const sheet = (page: Page) => page.getByTestId('now-playing-sheet');
const waveform = (page: Page) => page.getByTestId('player-waveform');

/** The app's playing element: where it is and whether it plays. */
function audio(page: Page): Promise<{ time: number; duration: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const element = window.__audioElements?.find((a) => a.currentSrc !== '');
    return element ? { time: element.currentTime, duration: element.duration, paused: element.paused } : null;
  });
}

/** Starts the cued tone through the player state, as a screen does, with every audio element in reach. */
async function playCued(page: Page): Promise<void> {
  await recordAudioElements(page);
  await page.reload();
  await app(page).ready();
  await skipNameGate(page);
  await page.evaluate(async (wanted) => {
    const hooks = window.__kroaTest;
    if (!hooks) throw new Error('no test hooks');
    const player = await hooks.playerState();
    const item = await hooks.testItem({
      ...wanted,
      audioPath: `${location.origin}/content-host/qx/audio/2026/cg/${wanted.key}.mp3`,
    });
    void player.playEpisode(item);
  }, CUED);
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 30_000 }).toBe(false);
}

/** The sheet's top edge on screen, once its slide has settled. */
async function sheetTop(page: Page): Promise<number> {
  await page.evaluate(() => new Promise(requestAnimationFrame));
  return (await sheet(page).boundingBox())?.y ?? Number.NaN;
}

/** Drags one finger through CDP touch events from one point to another, a move a frame. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openFromMiniPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '展开播放器' }).click();
  await expect.poll(() => sheetTop(page), { timeout: 10_000 }).toBe(0);
}

test('the mini player slides the sheet up; a waveform drag seeks; a header drag and back close it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await playCued(page);
  await openFromMiniPlayer(page);

  const box = await waveform(page).boundingBox();
  if (!box) throw new Error('no waveform');
  // The cursor's centre runs from the middle of the first 2-px bar to the middle of the last.
  const xAt = (f: number) => box.x + 1 + (box.width - 2) * f;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: xAt(0.3), y }, { x: xAt(0.75), y });
  await expect
    .poll(
      async () => {
        const a = await audio(page);
        return a ? Math.abs(a.time / a.duration - 0.75) : 1;
      },
      { timeout: 15_000 },
    )
    .toBeLessThan(0.05);
  const after = (await audio(page))?.time ?? 0;
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(after);
  expect((await audio(page))?.paused).toBe(false);

  const header = await page.getByTestId('now-playing-header').boundingBox();
  if (!header) throw new Error('no header');
  const grip = { x: header.x + header.width / 2, y: header.y + 10 };
  await touchDrag(page, grip, { x: grip.x, y: grip.y + 150 });
  await expect.poll(() => sheetTop(page), { timeout: 10_000 }).toBe(844);
  await expect(sheet(page)).toHaveAttribute('inert', '');

  await openFromMiniPlayer(page);
  await page.goBack();
  await expect.poll(() => sheetTop(page), { timeout: 10_000 }).toBe(844);
  expect((await audio(page))?.paused).toBe(false);
});

test('the lyrics panel highlights the cue that holds the audio time and keeps it 42 % down the list', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await playCued(page);
  await openFromMiniPlayer(page);
  await page.getByRole('button', { name: '歌词', exact: true }).click({ timeout: 30_000 });
  const panel = page.getByTestId('lyrics-panel');
  await expect(panel.getByTestId('lyric-line-13')).toHaveText('愿你今天平安', { timeout: 30_000 });
  await app(page).player({ do: 'pauseIfPlaying' });
  await expect.poll(async () => (await audio(page))?.paused).toBe(true);

  const seekTo = (ms: number) => app(page).player({ do: 'seekTo', ms: ms });
  /** The highlighted line, and the cue that holds the element's time. */
  const highlight = async () => {
    const active = await page.evaluate(
      () => document.querySelector('[data-testid="lyrics-panel"] [data-active]')?.getAttribute('data-testid') ?? null,
    );
    const time = (await audio(page))?.time ?? -1;
    const cue = CUES.findIndex((c) => c.start <= time && time < c.end);
    return { shown: active === null ? -1 : Number(active.replace('lyric-line-', '')), cue };
  };
  for (const ms of [1000, 5000, 13_100, 25_900, 9000]) {
    await seekTo(ms);
    await expect.poll(async () => (await audio(page))?.time ?? -1).toBeCloseTo(ms / 1000, 0);
    await expect
      .poll(async () => {
        const { shown, cue } = await highlight();
        return shown === cue ? shown : `line ${shown}, cue ${cue}`;
      })
      .toBe(CUES.findIndex((c) => c.start * 1000 <= ms && ms < c.end * 1000));
  }
  // After the seek back to 9 s the list has come back to line 3, 42 % down its free room.
  const list = page.getByTestId('lyrics-list');
  await expect
    .poll(
      async () => {
        const [l, line] = [await list.boundingBox(), await panel.getByTestId('lyric-line-3').boundingBox()];
        return l && line ? Math.abs(line.y - l.y - 0.42 * (l.height - line.height)) : 999;
      },
      { timeout: 10_000 },
    )
    .toBeLessThan(4);
});

test('a cover tap on an album clip collapses the sheet onto its programme page; on radio it toasts on the waveform', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const play = (wanted: {
    key: string;
    name: string;
    sec: number;
    albumId?: string;
    isLive?: boolean;
    srcs?: string[];
  }) =>
    page.evaluate(async (w) => {
      const hooks = window.__kroaTest;
      if (!hooks) throw new Error('no test hooks');
      const player = await hooks.playerState();
      await player.playEpisode(await hooks.testItem(w));
      player.setExpanded(true);
    }, wanted);
  const origin = new URL(page.url()).origin;

  await play({
    key: 'album:alb_clip:a1',
    name: '第一课',
    sec: 30,
    albumId: 'alb_clip',
    srcs: [`${origin}/audio/a1.mp3`],
  });
  await expect.poll(() => sheetTop(page), { timeout: 10_000 }).toBe(0);
  await page.getByRole('button', { name: '打开所属节目或专辑' }).click();
  await expect.poll(() => sheetTop(page), { timeout: 10_000 }).toBe(844);
  const programme = page.getByTestId('program-screen');
  await expect(programme.getByRole('heading')).toHaveText('测试');

  await play({ key: 'radio:qfmusic', name: '澜音乐频道', sec: 0, isLive: true, srcs: [`${origin}/audio/tone-6s.wav`] });
  await expect.poll(() => sheetTop(page), { timeout: 10_000 }).toBe(0);
  await page.getByRole('button', { name: '重新连接直播' }).click();
  const toast = page.getByTestId('overlay-toast');
  await expect(toast).toHaveText('正在重新连接直播…');
  const [w, t] = [await waveform(page).boundingBox(), await toast.boundingBox()];
  expect(Math.abs((t?.y ?? 0) + (t?.height ?? 0) / 2 - ((w?.y ?? 0) + (w?.height ?? 0) / 2))).toBeLessThan(2);
});
