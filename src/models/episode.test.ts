/*
 * Pins the order in which an episode's content key falls back from explicit key to audio path,
 * first source and id.
 */
import { describe, expect, it } from 'vitest';
import { blankEpisode } from '@/models/blank_episode';
import type { Episode, EpisodeFields } from '@/models/episode';

function episode(fields: Partial<EpisodeFields> = {}): Episode {
  return blankEpisode({ id: 'ep-1', title: '标题', sub: '副标题', ...fields });
}

describe('Episode.contentKey', () => {
  it.each<[string, Partial<EpisodeFields>, string]>([
    ['the explicit key', { key: 'album:1:a.mp3', audioPath: '/x/b.mp3' }, 'album:1:a.mp3'],
    ['the audio file without query and fragment', { key: '', audioPath: 'https://h/p/a.mp3?x#y' }, 'a.mp3'],
    ['the audio file before a fragment', { audioPath: 'qx/b.mp3#t=1' }, 'b.mp3'],
    ['the last segment past trailing slashes', { audioPath: '/p/c.mp3//' }, 'c.mp3'],
    ['the first source', { audioPath: '//', srcs: ['https://h/d.mp3?x', 'https://h/e.mp3'] }, 'd.mp3'],
    ['the id when the source ends in "/"', { srcs: ['https://h/dir/'] }, 'ep-1'],
    ['the id without path or sources', {}, 'ep-1'],
  ])('is %s', (_, fields, expected) => {
    expect(episode(fields).contentKey).toBe(expected);
  });
});
