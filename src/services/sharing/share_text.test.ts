import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import {
  buildCollectionShareText,
  shareDownloadLine,
  shareIntro,
  shareLandingUrl,
  withShareSource,
} from './share_text';

const base = () => AppConfig.instance.shareBase.replace(/\/+$/, '');

describe('share texts', () => {
  it.each([
    ['kroa://album/9/cg0101', '/album/9/cg0101?f=a'],
    ['kroa://album/9/cg0101?f=x', '/album/9/cg0101?f=x'],
    ['kroa://orvel/43?tab=orvel', '/orvel/43?tab=orvel&f=a'],
    ['kroa://channel/@灵粮/a b', '/channel/@%E7%81%B5%E7%B2%AE/a%20b?f=a'],
    ['kroa://program//cg/', '/program/cg?f=a'],
    ['https://example.org/a?x=1 2', '/index.html?link=https%3A%2F%2Fexample.org%2Fa%3Fx%3D1+2%26f%3Da'],
    ['kroa://zan/1?title=\uD800', '/zan/1?title=\uD800&f=a'],
  ])('%s lands at the share base + %s', (link, path) => {
    expect(shareLandingUrl(link)).toBe(`${base()}${path}`);
  });

  it('a lone surrogate in a path never throws', () => {
    expect(shareLandingUrl('kroa://program/\uD800x')).toBe(`${base()}/program/%EF%BF%BDx?f=a`);
  });

  it('marks the share source once', () => {
    expect([
      withShareSource('kroa://book/b1'),
      withShareSource('kroa://a?x=1'),
      withShareSource('kroa://a?f=q'),
    ]).toEqual(['kroa://book/b1?f=a', 'kroa://a?x=1&f=a', 'kroa://a?f=q']);
  });

  it.each([
    ['下载穗光长歌 https://dl.example/app', `下载穗光长歌 ${'{url}'}`],
    ['下载穗光长歌', `下载穗光长歌 ${'{url}'}`],
    ['  ', '{url}'],
  ])('the download line of %j', (text, line) => {
    const url = shareLandingUrl('kroa://program/cg');
    expect(shareDownloadLine(text, 'kroa://program/cg')).toBe(line.replace('{url}', url));
  });

  it('an intro keeps one verb', () => {
    expect([shareIntro('我在听 ', '听'), shareIntro('我在听', '看'), shareIntro('推荐', '听')]).toEqual([
      '我在听',
      '我在看',
      '推荐听',
    ]);
  });

  it('a collection message names the title, hints at the app while WeChat is off, and ends in its landing link', () => {
    const text = buildCollectionShareText('下载 https://dl.example/x', '我在听', 'kroa://program/cg', ' 晨光 ', true);
    expect(text.split('\n')).toEqual([
      '我在听',
      '🔗 晨光',
      '复制本消息，打开APP即可跳转到分享内容',
      '',
      `下载 ${base()}/program/cg?f=a`,
    ]);
    expect(buildCollectionShareText('下载', '我在听', 'kroa://program/cg', '晨光', false)).not.toContain('复制本消息');
    expect(buildCollectionShareText(' 下载 ', '我在听', null, '晨光', true).split('\n')).toEqual([
      '我在听',
      '🔗 晨光',
      '',
      '下载',
    ]);
  });
});
