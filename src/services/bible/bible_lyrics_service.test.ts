// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueWorld, chinaTime } from '@/services/catalogue/catalogue_test_world';
import { PermanentStore } from '@/services/network/permanent_store';
import { startStandin } from '../../../standin/server.mjs';
import { BibleAudioService } from './bible_audio_service';
import { BibleLyricsService } from './bible_lyrics_service';
import type { BibleVersion } from './bible_version';

/**
 * Turns parsed lines into [text, start, end] rows, with both times in milliseconds.
 */
const lines = (text: string) => BibleLyricsService.parseLrc(text).map((l) => [l.text, l.startMs, l.endMs]);

describe('BibleLyricsService.parseLrc', () => {
  // In the first row the entries are A at 1000, an empty one at 5000 and B at 9000. The empty
  // entry gives no line of its own but its time ends A, and B, with nothing after it, ends at 9000
  // + 30,000 = 39,000. In the fraction row "05" is padded to "050", which is 50 ms, while "005"
  // stays 5 ms, so b sorts before a.
  it.each([
    [
      'an empty stamp ends the line before it',
      '[00:01.00]A\n[00:05.00]\n[00:09.00]B',
      [
        ['A', 1000, 5000],
        ['B', 9000, 39_000],
      ],
    ],
    [
      'lines come out by time',
      '[00:07]x\n[00:03]y',
      [
        ['y', 3000, 7000],
        ['x', 7000, 37_000],
      ],
    ],
    ['hours of minutes and a short fraction', '[1:02:5]a', [['a', 62_500, 92_500]]],
    ['seconds past 59', '[00:75]a', [['a', 75_000, 105_000]]],
    [
      'fractions padded on the right',
      '[00:00.05]a\n[00:00.005]b',
      [
        ['b', 5, 50],
        ['a', 50, 30_050],
      ],
    ],
    [
      'two stamps on a line',
      '[00:12.00][01:40.50]t',
      [
        ['t', 12_000, 100_500],
        ['t', 100_500, 130_500],
      ],
    ],
    [
      'words after the last stamp only',
      '[00:01]a [00:02]  b\t c ',
      [
        ['b c', 1000, 2000],
        ['b c', 2000, 32_000],
      ],
    ],
    ['metadata and plain text skipped', '[ti:约翰福音]\nplain\n[00:01]a', [['a', 1000, 31_000]]],
  ])('%s', (_, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('reads a byte-order mark and carriage returns as nothing', () => {
    const text = '[00:01.00]A\n[00:05.00]\n[00:09.00]B\n';
    // The expected value is the parse of the plain text, so both forms must give A from 1000 to
    // 5000 and B from 9000 to 39,000.
    expect(BibleLyricsService.parseLrc(`\uFEFF${text.replaceAll('\n', '\r\n')}`)).toEqual(
      BibleLyricsService.parseLrc(text),
    );
  });
});

describe('BibleLyricsService timing files of the content host', () => {
  let standin: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    // Port 0 asks for a free port, so the origin has to be taken from the result.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = async () => {
    const w = await catalogueWorld(standin.origin, chinaTime('2025-06-01', 10));
    await fetch(`${standin.origin}/content-host/test/bible-switch`);
    return w;
  };
  const chapter = async (versionId: string, chapterNumber: number) => {
    const book = (await BibleAudioService.loadBooks()).find((b) => b.osis === 'JHN');
    if (!book) throw new Error('no John');
    const version = BibleAudioService.versionById(versionId) as BibleVersion;
    return BibleAudioService.chapterItem(version, book, chapterNumber);
  };
  // The path is encoded whole, so its slashes and Chinese characters travel as one query value.
  const setSwitch = (path: string, mode: string) =>
    fetch(`${standin.origin}/content-host/test/bible-switch?path=${encodeURIComponent(path)}&mode=${mode}`);

  it('loads the lines of the tone the chapter plays and keeps the file', async () => {
    const w = await world();
    const item = await chapter('和合本汉语圣经', 1);
    expect(BibleLyricsService.hasLyrics(item)).toBe(true);
    const loaded = await BibleLyricsService.load(item);
    // Each line ends at the next stamp; the last runs 6000 + 30,000 = 36,000.
    expect(loaded.map((l) => [l.startMs, l.endMs])).toEqual([
      [0, 2000],
      [2000, 4000],
      [4000, 6000],
      [6000, 36_000],
    ]);
    expect(loaded[1].text).toBe('在万有之先，已有那话语。');
    await PermanentStore.settledForTest();
    PermanentStore.resetForTest();
    expect(await BibleLyricsService.load(item)).toEqual(loaded);
    // The two loads made one request between them, so the second, made after the store was reset,
    // was answered from the kept file.
    expect(w.asked).toHaveLength(1);
  });

  it('asks nothing for a version without timing files, and nothing again for a missing one that day', async () => {
    const w = await world();
    const untimed = await chapter('当代译本圣经朗读', 1);
    expect(BibleLyricsService.hasLyrics(untimed)).toBe(false);
    expect(await BibleLyricsService.load(untimed)).toEqual([]);
    const missing = await chapter('和合本汉语圣经', 9);
    expect(await BibleLyricsService.load(missing)).toEqual([]);
    expect(await BibleLyricsService.load(missing)).toEqual([]);
    // The request belongs to the first load of chapter 9. The untimed version stops at hasLyrics,
    // and the second load of chapter 9 stops at the missing mark.
    expect(w.asked).toHaveLength(1);
  });

  it('neither keeps nor marks a file without stamps', async () => {
    const w = await world();
    const path = 'bible-lrc/chinesebible/约翰福音/约翰福音第3章.lrc';
    // With no stamp in the file parseLrc gives no lines, so `usable` refuses the text and the
    // loader returns null. Since the status is neither 403 nor 404, no missing mark is set either.
    await setSwitch(path, 'text');
    const item = await chapter('和合本汉语圣经', 3);
    expect(await BibleLyricsService.load(item)).toEqual([]);
    await setSwitch(path, 'off');
    expect((await BibleLyricsService.load(item)).map((l) => l.text)).toEqual([
      '示例经文：夜里的谈话',
      '有一位老师在夜里来访',
      '风随着意思吹',
      '有一位老师在夜里来访',
    ]);
    // Both loads reached the host: a kept file or a missing mark from the first would have
    // prevented the second request.
    expect(w.asked).toHaveLength(2);
  });
});
