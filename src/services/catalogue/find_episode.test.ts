/*
 * Checks which references find an episode in a small fixed list, and which find none.
 */
import { describe, expect, it } from 'vitest';
import { blankEpisode } from '@/models/blank_episode';
import { findEpisode } from './find_episode';

const episode = (id: string, audioPath: string, date = '', key?: string) => blankEpisode({ id, audioPath, date, key });

/**
 * `e3` has no audio path, so its content key, date or id must find it.
 */
const EPISODES = [
  episode('e1', 'https://a.example/cg/CG240105.MP3', '20240105'),
  episode('e2', 'https://a.example/album/track.mp3', '20240106', 'album:701:https://a.example/album/track.mp3'),
  episode('e3', '', '20240107', 'book:b1:3'),
  episode('e4', 'https://a.example/x/y.mp3?v=2', '20240108'),
];

describe('findEpisode', () => {
  // File names and keys ignore case and a final ".mp3", while ids and dates must match exactly:
  // "E4" and "2024-01-05" find nothing. ".mp3" is empty once its ending is removed.
  it.each([
    ['cg240105', 'e1'],
    ['CG240105.mp3', 'e1'],
    ['ALBUM:701:https://a.example/album/track', 'e2'],
    ['book:b1:3', 'e3'],
    ['20240107', 'e3'],
    ['e4', 'e4'],
    ['E4', null],
    ['2024-01-05', null],
    ['', null],
    ['.mp3', null],
  ])('finds %j', (reference, id) => {
    expect(findEpisode(EPISODES, reference)?.id ?? null).toBe(id);
  });
});
