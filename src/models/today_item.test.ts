/*
 * Checks how a list row turns into a playable item: the key it is known by, the labels that fill
 * missing fields, and the candidate URLs it carries. One builder supplies a complete row, so a
 * case names only the path and the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { TodayItem } from './today_item';

const item = (audioPath: string, extra: Partial<ConstructorParameters<typeof TodayItem>[0]> = {}) =>
  new TodayItem({
    id: '42',
    programId: '7',
    name: '晨光',
    sub: '诗篇默想',
    programCode: 'cg',
    date: '20260301',
    audioPath,
    ...extra,
  });

describe('TodayItem.toNowPlaying', () => {
  // Two spaces trim to nothing, so the id 42 makes the key "episode:42". With a real path
  // contentKey stays undefined and the local key comes out as the file name.
  it.each([
    ['a blank path', '  ', 'episode:42', 'episode:42'],
    ['an audio path', 'https://a.example/cg/0301.mp3', undefined, '0301.mp3'],
  ])('with %s has the content key %s', (_, path, contentKey, localKey) => {
    const playing = item(path).toNowPlaying();
    expect(playing.contentKey).toBe(contentKey);
    expect(item(path).localKey).toBe(localKey);
  });

  it('fills the programme and description from the labels unless given, and resolves the candidates', () => {
    const plain = item('cg/0301.mp3').toNowPlaying((p) => [`https://mirror.example/${p}`]);
    expect(plain).toMatchObject({
      episodeId: '42',
      programName: '晨光',
      description: '诗篇默想',
      coverCode: 'cg',
      programCode: 'cg',
      date: '20260301',
      sec: 0,
      isLive: false,
      srcs: ['https://mirror.example/cg/0301.mp3'],
    });
    // "x" is no web address, so the default resolver yields no candidates; the given labels win
    // over name and sub.
    expect(item('x', { programName: '晨光节目', description: '长描述' }).toNowPlaying()).toMatchObject({
      programName: '晨光节目',
      description: '长描述',
      srcs: [],
    });
  });

  it('returns a ready item as it is', () => {
    const ready = new NowPlaying({ name: 'n', sub: '', date: '', coverCode: '', sec: 0, srcs: [] });
    // Compares identity: a copy with equal fields would fail.
    expect(item('x', { nowPlaying: ready }).toNowPlaying()).toBe(ready);
  });
});
