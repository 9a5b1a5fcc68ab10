/*
 * Drives the lyrics panel inside the whole sheet and checks its highlight, caption, empty texts,
 * scroll reset and buttons. The player's getters are replaced by spies while its position and
 * published state come from the test world, so each test sets the getters first and then triggers
 * the change that makes the panel read them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { BibleLyricsService } from '@/services/bible/bible_lyrics_service';
import type { LyricLine } from '@/services/now_playing/lyrics_service';
import { showSheet } from './now_playing_test_world';

/**
 * Lines one and two touch at 4000 ms, and a pause runs from 6000 to 8000 ms; the highlight cases
 * use both places.
 */
const LINES: LyricLine[] = [
  { startMs: 2000, endMs: 4000, text: '清晨的光照进窗台' },
  { startMs: 4000, endMs: 6000, text: '我们安静下来' },
  { startMs: 8000, endMs: 12_000, text: '一起读今天的经文' },
];

/** The sheet open on its lyrics panel, with `lines` as the player's lyrics. */
async function showPanel(lines: readonly LyricLine[], fields: Parameters<typeof episode>[1] = {}) {
  const world = await showSheet(episode('a', { audioPath: 'https://audio.example/a.mp3', ...fields }));
  // Replaced before the panel opens, so its first render already sees these lines.
  const lyrics = vi.spyOn(world.player, 'lyrics', 'get').mockReturnValue(lines);
  act(() => {
    world.player.setExpanded(true);
    world.player.openPanel('lyrics');
  });
  return { ...world, lyrics };
}

/**
 * The attribute is absent on resting lines, so its mere presence marks the spoken one. The result
 * is a list, so a second highlighted line would fail the test too.
 */
const activeLines = () =>
  screen.queryAllByTestId(/^lyric-line-/).flatMap((el) => (el.hasAttribute('data-active') ? [el.textContent] : []));
const caption = () => screen.getByTestId('lyrics-caption').textContent;

describe('the lyrics panel', () => {
  it.each([
    [1000, []],
    [2000, ['清晨的光照进窗台']],
    [4000, ['我们安静下来']],
    [7000, ['我们安静下来']],
    [30_000, ['一起读今天的经文']],
  ])('at %d ms highlights %j', async (ms, active) => {
    const { position } = await showPanel(LINES);
    // 7000 ms falls in the pause and keeps the second line lit; 30 000 ms is past the last end and
    // keeps the third.
    act(() => position(ms));
    expect(activeLines()).toEqual(active);
  });

  it.each([
    ['while loading', { loading: true, bible: false }, '正在加载歌词'],
    ['for a Bible chapter with verse timings', { loading: false, bible: true }, '和合本经文'],
    ['for other lines', { loading: false, bible: false }, '歌词由AI生成，可能出错'],
  ])('the caption %s reads %s', async (_name, { loading, bible }, text) => {
    vi.spyOn(BibleLyricsService, 'hasLyrics').mockReturnValue(bible);
    const world = await showSheet(episode('a'));
    vi.spyOn(world.player, 'lyricsLoading', 'get').mockReturnValue(loading);
    act(() => world.player.openPanel('lyrics'));
    expect(caption()).toBe(text);
    // The spinner must show exactly when loading is true, so the two other cases also prove its
    // absence.
    expect(screen.queryByTestId('lyrics-spinner') !== null).toBe(loading);
  });

  it.each([
    ['with an audio path', 'https://audio.example/a.mp3', '暂无可用歌词'],
    ['without one', '', '选择带字幕的节目后显示歌词'],
  ])('without lines, %s, it says %s', async (_name, audioPath, text) => {
    await showPanel([], { audioPath });
    expect(screen.getByTestId('lyrics-panel')).toHaveTextContent(text);
  });

  it('a list of another length jumps to the top', async () => {
    const { player, handler, lyrics } = await showPanel(LINES);
    // The setter is watched because a list that was never scrolled reads 0 with or without a
    // reset. The spy starts after the panel has opened, so the reset of the first render isn't
    // counted.
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set');
    lyrics.mockReturnValue([...LINES, { startMs: 12_000, endMs: 14_000, text: '愿你今天平安' }]);
    // Changing the mock renders nothing; the published state makes the panel read four lines where
    // it had counted three.
    act(() => handler.publish('ready', true));
    expect(scrolls).toHaveBeenCalledWith(0);
    expect(player.panel).toBe('lyrics');
  });

  it('"返回正在播放" and "收起歌词" close it; its play button plays; lines ignore taps', async () => {
    const { player, handler, position } = await showPanel(LINES);
    act(() => position(3000));
    const seek = vi.spyOn(handler, 'seek');
    fireEvent.click(screen.getByText('我们安静下来'));
    // At 3000 ms the first line is spoken, so a tap on the second that moved playback would show
    // up either as a seek or as another highlight.
    expect([seek.mock.calls.length, player.panel, activeLines()]).toEqual([0, 'lyrics', ['清晨的光照进窗台']]);

    const play = vi.spyOn(handler, 'play');
    // The panel doesn't wait for togglePlay, so the async act lets pending promises settle before
    // the check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放' })));
    expect(play).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '返回正在播放' }));
    expect(player.panel).toBe('none');
    // Opened again because the first button has just closed it.
    act(() => player.openPanel('lyrics'));
    fireEvent.click(screen.getByRole('button', { name: '收起歌词' }));
    expect(player.panel).toBe('none');
  });
});
