/*
 * Pins the rules cards share: the palette by position, the trim parameter on proxied covers and
 * the joined text line.
 */
import { describe, expect, it } from 'vitest';
import { CategoryPalette } from '@/theme/category_palette';
import { CardRules } from './card_rules';

/**
 * Must have the host imageProxyHost() returns; otherwise trimmedCoverUrl hands every URL back
 * unchanged.
 */
const PROXY = 'https://images.sunvale.example';

describe('CardRules', () => {
  // There are seven palettes, so 7 wraps to 0 and 9 to 2. For -1, the remainder -1 plus 7 gives 6,
  // the last one.
  it.each([
    [0, '生活智慧'],
    [2, '诗歌音乐'],
    [6, '其他语言'],
    [7, '生活智慧'],
    [9, '诗歌音乐'],
    [-1, '其他语言'],
  ])('card %i takes the palette of %s', (position, category) => {
    expect(CardRules.palette(position)).toEqual(CategoryPalette.gradientFor(category));
  });

  it.each([
    ['a proxy cover gets trim', `${PROXY}/?url=x`, { trim: '10', url: 'x' }],
    ['an old trim is replaced', `${PROXY}/?trim=3&url=x&w=200`, { trim: '10', url: 'x', w: '200' }],
  ])('%s', (_, url, params) => {
    // Comparing decoded parameters keeps the test independent of their order and escaping.
    const out = new URL(CardRules.trimmedCoverUrl(url));
    expect(Object.fromEntries(out.searchParams)).toEqual(params);
  });

  it('trims a nested default on the proxy too, and leaves a default elsewhere alone', () => {
    const inner = `${PROXY}/?url=y&trim=1`;
    const outer = new URL(`${PROXY}/?url=x`);
    // Setting it through searchParams escapes the inner URL, so its own "&trim=1" stays inside the
    // default value.
    outer.searchParams.set('default', inner);
    const trimmed = new URL(CardRules.trimmedCoverUrl(outer.toString()));
    expect(new URL(trimmed.searchParams.get('default') ?? '').searchParams.get('trim')).toBe('10');

    const other = `${PROXY}/?url=x&default=${encodeURIComponent('https://cdn.example/c.jpg')}`;
    expect(new URL(CardRules.trimmedCoverUrl(other)).searchParams.get('default')).toBe('https://cdn.example/c.jpg');
  });

  // The whole host is compared, so one that merely begins with the proxy's name is left alone. The
  // result is the input string itself, not a reserialised URL.
  it.each(['https://cdn.example/cover.jpg?trim=2', 'https://images.sunvale.example.evil.test/?url=x', 'not a url', ''])(
    'leaves %j untouched',
    (url) => {
      expect(CardRules.trimmedCoverUrl(url)).toBe(url);
    },
  );

  it.each([
    ['作者', '第3讲', '作者 · 第3讲'],
    [undefined, '第3讲', '第3讲'],
    ['', '第3讲', '第3讲'],
    ['作者', '', '作者'],
    ['', '', ''],
  ])('joins %j and %j as %j', (meta, subtitle, line) => {
    expect(CardRules.joined(meta, subtitle)).toBe(line);
  });
});
