/*
 * Checks how article text becomes blocks and back, how blocks are read from and written to JSON,
 * and how a link's path is found. Blocks are compared by their fields, so an expected list fixes
 * both the kind and the exact text of each block.
 */
import { describe, expect, it } from 'vitest';
import { ArticleBlock } from './article_block';

const p = (text: string) => ArticleBlock.paragraph(text);
const img = (url: string) => ArticleBlock.image(url);

describe('ArticleBlock.parse', () => {
  // A link line closes the paragraph before it: "a", an image link and "b" give three blocks. Only
  // lower-case https links stand apart, while the image extension is matched in either case and in
  // the path alone.
  it.each<[string, string, ArticleBlock[]]>([
    ['empty text', '', []],
    ['blank lines only', '\n  \n\n', []],
    ['CR LF and several blank lines', 'a\r\nb\n\n\nc', [p('a\nb'), p('c')]],
    ['trimmed at both ends', '  x  \n', [p('x')]],
    ['inner lines keep their indent', 'first\n  second', [p('first\n  second')]],
    ['an image between text lines', 'a\nhttps://h/p.WEBP?x=1\nb', [p('a'), img('https://h/p.WEBP?x=1'), p('b')]],
    ['a link without image extension', 'a\nhttps://h/page\nb', [p('a'), p('https://h/page'), p('b')]],
    ['upper-case scheme stays in its paragraph', 'a\nHTTPS://h/p.jpg\nb', [p('a\nHTTPS://h/p.jpg\nb')]],
    ['http stays in its paragraph', 'a\nhttp://h/p.jpg\nb', [p('a\nhttp://h/p.jpg\nb')]],
    ['a query ending in .jpg is no image', 'https://h/page?f=a.jpg', [p('https://h/page?f=a.jpg')]],
    ['an odd path still reads', 'https://h/%/a.png', [img('https://h/%/a.png')]],
    ['an unparsable link is a paragraph', 'https://[.png', [p('https://[.png')]],
  ])('%s', (_, text, blocks) => {
    expect(ArticleBlock.parse(text)).toEqual(blocks);
  });

  it('gives back what format wrote', () => {
    // The indent of an inner line survives the round trip because only the ends of a paragraph are
    // trimmed.
    const blocks = [p('第一段\n  第二行'), img('https://img.example/a/b.jpeg'), p('末段')];
    expect(ArticleBlock.parse(ArticleBlock.format(blocks))).toEqual(blocks);
  });
});

describe('ArticleBlock JSON', () => {
  // A known tag is not enough: the field that goes with it must be a string as well.
  it.each([[{ t: 'img', url: 5 }], [{ t: 'p' }], [{ t: 'x', text: 'a' }], ['p'], [null]])('%j is no block', (value) => {
    expect(ArticleBlock.fromJson(value)).toBeNull();
  });

  it('round-trips both kinds', () => {
    for (const block of [p('段落'), img('https://h/a.png')]) {
      expect(ArticleBlock.fromJson(block.toJson())).toEqual(block);
    }
    expect(img('https://h/a.png').toJson()).toEqual({ t: 'img', url: 'https://h/a.png' });
  });
});

describe('ArticleBlock.pathOf', () => {
  // Odd characters stay in the path as written, and text that is no URL gives an empty path
  // instead of an error.
  it.each([
    ['https://h/a/b.mp4?x=1', '/a/b.mp4'],
    ['https://h/%', '/%'],
    ['https://h/[x]', '/[x]'],
    ['https://[', ''],
    ['not a url', ''],
  ])('%s → %s', (text, path) => {
    expect(ArticleBlock.pathOf(text)).toBe(path);
  });
});
