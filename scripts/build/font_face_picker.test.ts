// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type FaceText, pickFontFiles } from './font_face_picker.ts';

// Shaped like the @fontsource stylesheets once built: one rule per slice of a family and weight.
const CSS = `
@font-face{font-family:Archivo;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/archivo-latin-700.woff2) format("woff2");unicode-range:U+0000-00FF,U+2000-206F}
@font-face{font-family:Archivo;font-weight:400;src:url(/assets/archivo-latin-400.woff2) format("woff2");unicode-range:U+0000-00FF}
@font-face{font-family:"Noto Sans SC";font-weight:700;src:url("/assets/sc-1-700.woff2") format("woff2");unicode-range:U+4E00-4E0F,U+957F}
@font-face{font-family:"Noto Sans SC";font-weight:700;src:url(/assets/sc-2-700.woff2) format("woff2");unicode-range:U+51??}
@font-face{font-family:"Noto Sans SC";font-weight:700;src:url(/assets/sc-3-700.woff2) format("woff2");unicode-range:U+5149}
@font-face{font-family:"Noto Sans SC";font-weight:400;src:url(/assets/sc-1-400.woff2) format("woff2");unicode-range:U+957F}
@font-face{font-family:"Noto Sans SC";font-weight:700;src:url(/assets/sc-latin-700.woff2) format("woff2");unicode-range:U+0000-00FF}
`;
/**
 * Order matters: Archivo's faces hold the space but no Chinese characters, so the space resolves
 * there and the characters fall through to Noto Sans SC.
 */
const STACK = ['Archivo', 'Noto Sans SC'];

describe('pickFontFiles', () => {
  // Each row gives a title, the texts and the expected files. 光 is U+5149, inside both U+51?? and
  // the later U+5149 rule, so sc-3 wins; 兀 is U+5140, which only the wildcard covers. Weight 600
  // moves up to 700, 900 drops to 700, and 450 finds nothing from 450 to 500 and takes 400. Noto
  // Sans SC at 400 holds only U+957F, so its space adds no file there, and the last row comes out
  // empty.
  it.each<[string, FaceText[], string[]]>([
    [
      'the face holding each character, and the first family holding a space for the line',
      [{ families: STACK, weight: 700, text: '长丁' }],
      ['/assets/archivo-latin-700.woff2', '/assets/sc-1-700.woff2'],
    ],
    [
      'the last rule where ranges overlap, as browsers take it',
      [{ families: STACK, weight: 700, text: '光' }],
      ['/assets/archivo-latin-700.woff2', '/assets/sc-3-700.woff2'],
    ],
    [
      'a wildcard range',
      [{ families: ['Noto Sans SC'], weight: 700, text: '兀' }],
      ['/assets/sc-latin-700.woff2', '/assets/sc-2-700.woff2'],
    ],
    [
      'only the weight asked for',
      [{ families: STACK, weight: 400, text: 'A长' }],
      ['/assets/archivo-latin-400.woff2', '/assets/sc-1-400.woff2'],
    ],
    [
      'the weight the browser draws when the family lacks the one asked for',
      [{ families: ['Noto Sans SC'], weight: 600, text: '长' }],
      ['/assets/sc-latin-700.woff2', '/assets/sc-1-700.woff2'],
    ],
    [
      'a lighter weight when none is heavier, and 400 for 450',
      [
        { families: ['Archivo'], weight: 900, text: 'A' },
        { families: ['Noto Sans SC'], weight: 450, text: '长' },
      ],
      ['/assets/archivo-latin-700.woff2', '/assets/sc-1-400.woff2'],
    ],
    ['nothing for a character no face holds', [{ families: ['Noto Sans SC'], weight: 400, text: '歌' }], []],
  ])('%s', (_name, texts, files) => {
    // Files come back in the order the characters first need them, so both sides are sorted.
    // Comparing whole lists also catches a file fetched needlessly, and the spread keeps the sort
    // from reordering the table's own array.
    expect(pickFontFiles(CSS, texts).sort()).toEqual([...files].sort());
  });
});
