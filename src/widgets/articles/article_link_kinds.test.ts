// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ARTICLE_LINK_KINDS, checkArticleLink } from './article_link_kinds';

/**
 * The refusals are written out in full, so a change to the wording or to the order of extensions
 * fails here.
 */
const HTTPS = '请填写 https:// 开头的链接';
const VIDEO = '视频链接要以 .mp4、.m4v 结尾';
const AUDIO = '音频链接要以 .mp3、.m4a、.aac、.wav 结尾';

describe('checkArticleLink', () => {
  // An upper-case extension passes because the path is lower-cased for the comparison, yet the
  // link comes back trimmed with its own case. An .mp4 inside the query does not count, as the
  // path there ends in .html. The scheme must be lower case, and a space inside the link fails the
  // pattern.
  it.each([
    ['mp4', ' https://v.example/A.MP4?t=3#x ', { link: 'https://v.example/A.MP4?t=3#x' }],
    ['mp4', 'https://v.example/a.mov', { refusal: VIDEO }],
    ['mp4', 'https://v.example/a.html?f=a.mp4', { refusal: VIDEO }],
    ['mp4', 'http://v.example/a.mp4', { refusal: HTTPS }],
    ['mp4', 'HTTPS://v.example/a.mp4', { refusal: HTTPS }],
    ['mp4', 'https://v.example/a b.mp4', { refusal: HTTPS }],
    ['mp3', 'https://a.example/1.mp3', { link: 'https://a.example/1.mp3' }],
    ['mp3', 'https://a.example/1.m4a', { link: 'https://a.example/1.m4a' }],
    ['mp3', 'https://a.example/1.aac', { link: 'https://a.example/1.aac' }],
    ['mp3', 'https://a.example/1.wav', { link: 'https://a.example/1.wav' }],
    ['mp3', 'https://a.example/1.ogg', { refusal: AUDIO }],
    ['image', 'https://i.example/p.webp', { link: 'https://i.example/p.webp' }],
  ] as const)('%s %s', (key, typed, expected) => {
    expect(checkArticleLink(ARTICLE_LINK_KINDS[key], typed)).toEqual(expected);
  });
});
