/*
 * Checks the title, description, link, cover and tile initial that a shared item gets. Most cases
 * lay a few fields over a nearly empty item, so each expectation rests on the fields the case
 * names, while the hymn cases take their items from the hymn service.
 */
import { describe, expect, it } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { HymnService } from '@/services/catalogue/hymn_service';
import { episodeShareContent } from './episode_share_content';

/**
 * The spread comes last, so a case replaces just the defaults it names.
 */
const item = (fields: Partial<NowPlayingFields>) =>
  new NowPlaying({ name: '第一讲', sub: '', date: '', coverCode: '', sec: 0, srcs: [], ...fields });

describe('episodeShareContent', () => {
  const episode = {
    programCode: 'cg',
    audioPath: 'https://a.example/cg/CG250305.mp3',
    date: '20250305',
    description: '清晨的安静',
    coverCode: 'cg',
  };

  // 3,725 s is 62 whole minutes and 5 s, hence 62:05, while 65 s pads its seconds to 1:05. The
  // album row still carries the episode's own line, yet the share title leads because the track
  // belongs to an album.
  it.each<[string, Partial<NowPlayingFields>, string, string]>([
    [
      'an episode leads with its own line over the share title and length',
      { sec: 3725 },
      '清晨的安静',
      '晨光-20250305 · 62:05',
    ],
    ['an episode of no length has no duration', { sec: 0 }, '清晨的安静', '晨光-20250305'],
    [
      'an episode without a line takes the share title',
      { description: '', sec: 65 },
      '晨光-20250305',
      '晨光-20250305 · 1:05',
    ],
    [
      'an album track with a blank programme name is named by its subtitle',
      { contentKey: 'album:9:e.mp3', albumId: '9', programName: ' ', sub: ' 恩典 ', name: '第三集' },
      '第三集-20250305',
      '专辑 恩典',
    ],
  ])('%s', (_case, fields, title, description) => {
    const content = episodeShareContent(item({ ...episode, ...fields }));
    expect([content.title, content.description]).toEqual([title, description]);
  });

  it('links with the share source and draws a programme cover from its code', () => {
    const content = episodeShareContent(item(episode));
    expect(content.link).toBe('kroa://program/cg/CG250305?f=a');
    expect(content.coverUrl).toContain('/cover/program/');
    expect(content.coverCode).toBe('cg');
    // An item without an app link still gets share content, with a null link.
    expect(episodeShareContent(item({ contentKey: 'import:1' })).link).toBeNull();
  });

  // The family emoji is several code points joined into one visible character, so taking a single
  // code unit or code point would break it.
  it.each([
    ['轻轻听', '轻'],
    ['👨‍👩‍👧 家庭诗歌', '👨‍👩‍👧'],
  ])('a hymn named %j starts its tile with %j', (name, initial) => {
    const content = episodeShareContent(HymnService.item('912', name));
    expect(content.initial).toBe(initial);
    expect(content.coverCode).toBe('');
    expect(content.title).toBe(`赞美诗歌 ${name}`);
  });

  it('cuts the texts to the byte limits', () => {
    const content = episodeShareContent(item({ ...episode, description: '长'.repeat(600) }));
    // Each 长 takes 3 bytes in UTF-8: 170 of them make 510 bytes and one more would make 513, so
    // the cut falls between whole characters.
    expect(content.title).toBe('长'.repeat(170));
  });
});
