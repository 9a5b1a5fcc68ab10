/*
 * Checks the search for app links in free text, both its answers for ordinary sentences and its
 * cost on very long runs, where a pattern retrying from each character would crawl.
 */
import { describe, expect, it } from 'vitest';
import { findAppLink } from './app_link_finder';

describe('findAppLink', () => {
  it.each([
    ['听这个 kroa://program/cg', 'kroa://program/cg'],
    ['听听 kroa://album/9?f=a.', 'kroa://album/9?f=a'],
    ['kroa://book/b1!?', 'kroa://book/b1'],
    ['先 kroa://nowhere/1 再 KROA://zan/912', 'kroa://zan/912'],
    ['第一个kroa://program/cg。', 'kroa://program/cg'],
    ['https://share.example/program/cg', null],
    ['没有链接', null],
  ])('in %j finds %j', (text, link) => {
    expect(findAppLink(text)?.link ?? null).toBe(link);
  });

  it('reads a handle followed by a long run of punctuation once, not once per comma', () => {
    // A handle runs to the next slash, so all 80,000 commas belong to it and none is trimmed as
    // trailing punctuation.
    const text = `kroa://channel/@g${','.repeat(80000)}x/AbCdEf12345`;
    const found = findAppLink(text);
    expect(found?.host).toBe('channel');
    expect(found?.host === 'channel' && found.shape === 'video' ? [found.video.folder, found.video.id] : null).toEqual([
      `@g${','.repeat(80000)}x`,
      'AbCdEf12345',
    ]);
  });

  // No time is asserted; a slow scan would show as a test exceeding its time limit.
  it.each([
    ['a link ending in a long run of punctuation', `kroa://album/9${'.'.repeat(100000)}`, 'kroa://album/9'],
    [
      'landing pages without their link',
      `${'https://a.example/index.html?'.repeat(4000)} kroa://album/9`,
      'kroa://album/9',
    ],
    ['blanks', `${' '.repeat(100000)}kroa://album/9`, 'kroa://album/9'],
  ])('%s', (_case, text, link) => {
    expect(findAppLink(text)?.link ?? null).toBe(link);
  });
});
