// @vitest-environment node
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { type CatalogueWorld, catalogueWorld, chinaTime, withTimeOut } from '@/services/catalogue/catalogue_test_world';
import { PermanentStore } from '@/services/network/permanent_store';
import { startStandin } from '../../../standin/server.mjs';
import { BibleAudioService } from './bible_audio_service';
import { BibleChapterText, type BibleTextBlock } from './bible_chapter_text';
import { BibleTextService } from './bible_text_service';
import { BibleVersion } from './bible_version';

/**
 * A number becomes a verse run and a string a text run, so p(2, 'Two.') stands for one paragraph
 * whose runs are verse "2" and then "Two.".
 */
const p = (...runs: (string | number)[]): BibleTextBlock => ({
  kind: 'paragraph',
  indent: 0,
  runs: runs.map((r) => (typeof r === 'number' ? { verse: String(r) } : { text: r })),
});

describe('BibleTextService.parseHtml', () => {
  // Tag names match in any case, but the class attribute only in lower case, so CLASS="s1" falls
  // back to a plain paragraph. The first class attribute decides, poetry without a digit gets
  // indent 1, and a blank block loses its text. Only a span whose attributes hold exactly
  // class="v" is a number; "v x" is stripped like other markup, so 4, 5 and "six" join into
  // "45six". "&amp;" is decoded last, which leaves "&amp;lt;" as "&lt;".
  it.each([
    ['<p class="q2"><span class="v">3</span>A<br/>B</p>', 'poetry', 2, [{ verse: '3' }, { text: 'AB' }]],
    ['<P CLASS="s1">Head</P>', 'paragraph', 0, [{ text: 'Head' }]],
    ['<p class="s1">Head</p>', 'heading', 0, [{ text: 'Head' }]],
    ['<p class="ms2">Head</p>', 'heading', 0, [{ text: 'Head' }]],
    ['<p class="d">Title</p>', 'title', 0, [{ text: 'Title' }]],
    ['<p class="sp">Title</p>', 'title', 0, [{ text: 'Title' }]],
    ['<p class="qa">Line</p>', 'poetry', 1, [{ text: 'Line' }]],
    ['<p class=" q ">Line</p>', 'poetry', 1, [{ text: 'Line' }]],
    ['<p class="b">any</p>', 'blank', 0, []],
    ['<p>4<span class="v x">5</span>six</p>', 'paragraph', 0, [{ text: '45six' }]],
    ['<p><span class="v"> </span>x</p>', 'paragraph', 0, [{ verse: '' }, { text: 'x' }]],
    ['<p>&amp;lt; &lt;i&gt; a&nbsp;&nbsp; b\u3000c</p>', 'paragraph', 0, [{ text: '&lt; <i> a b c' }]],
    ['<p class="p" id="x" class="q1">Text</p>', 'paragraph', 0, [{ text: 'Text' }]],
  ])('%s', (html, kind, indent, runs) => {
    expect(BibleTextService.parseHtml(html)).toEqual([{ kind, indent, runs }]);
  });

  // An opening without its end never makes an element: the "<" run stays text, the open paragraphs
  // give no block, and the open verse spans are stripped as tags, leaving only "x". The inputs are
  // this long because work that restarts at every opening would grow with the square of their
  // length.
  it.each([
    ['a run of "<"', `<p>${'<'.repeat(80_000)}</p>`, [p('<'.repeat(80_000))]],
    ['paragraphs that never end', '<p>'.repeat(30_000), []],
    ['verse spans that never end', `<p>${'<span class="v">'.repeat(20_000)}x</p>`, [p('x')]],
  ])('reads %s', (_, html, blocks) => {
    expect(BibleTextService.parseHtml(html)).toEqual(blocks);
  });

  // Two spaces clean to an empty string and add no run, and a paragraph without runs is left out.
  // Only class "b" yields a block that has none.
  it('drops empty blocks and whatever stands outside paragraphs', () => {
    expect(BibleTextService.parseHtml('outside<p class="p"></p><p class="s">  </p><div>x</div><p>y</p>')).toEqual([
      p('y'),
    ]);
  });
});

describe('BibleChapterText', () => {
  // Verse 3 spans two poetry lines, "16-17" is a single joined number, and 19 is absent, so the
  // cases below meet a split verse, a range label and a gap.
  const chapter = new BibleChapterText(
    BibleTextService.parseHtml(
      '<p>before<span class="v">1</span>One.<span class="v">2</span>Two.</p>' +
        '<p class="s1">Heading</p>' +
        '<p class="q1"><span class="v">3</span>Three a</p><p class="q2">three b</p>' +
        '<p><span class="v">4</span>Four.<span class="v">5</span>Five.</p>' +
        '<p><span class="v">16-17</span>Sixteen.<span class="v">18</span>Eighteen.<span class="v">20</span>Twenty.</p>',
    ),
  );
  const pick = (...verses: string[]) => new Set(verses);

  // The two lines of verse 3 are joined with nothing between them, hence "Three athree b", and the
  // heading after verse 2 does not become part of that verse.
  it('gathers each verse across lines, dropping text before the first number', () => {
    expect(chapter.verses().slice(0, 3)).toEqual([
      { verse: '1', text: 'One.' },
      { verse: '2', text: 'Two.' },
      { verse: '3', text: 'Three athree b' },
    ]);
  });

  // Neighbouring verses form one range and one excerpt group: 1, 2, 3 and 5 give "1-3,5" and two
  // groups. A joined label counts up to its last number, so "16-17" and "18" merge into 16-18,
  // while 18 and 20 stay apart. An empty book name drops the chapter from the reference as well.
  it.each([
    [pick('1', '2', '3', '5'), '约翰福音', '约翰福音 3:1-3,5', 2],
    [pick('16-17', '18'), '约翰福音', '约翰福音 3:16-18', 1],
    [pick('16-17'), '约翰福音', '约翰福音 3:16-17', 1],
    [pick('18', '20'), '', '18,20', 2],
    [pick(), '约翰福音', '约翰福音 3:', 0],
  ])('a selection gives its reference and excerpt groups', (selection, book, reference, groups) => {
    expect(chapter.referenceFor(selection, book, 3)).toBe(reference);
    expect(chapter.excerpt(selection)).toHaveLength(groups);
  });

  it('copies one line per verse and keeps each poetry line of the excerpt apart', () => {
    expect(chapter.copyText(pick('3'), '约翰福音', 3)).toBe('约翰福音 3:3\n3 Three athree b');
    expect(chapter.copyText(pick(), '约翰福音', 3)).toBe('约翰福音 3:');
    // Verses 2 and 3 are consecutive and share one group. Verse 1 is cut out of the paragraph it
    // shares with verse 2, the heading between them is left out, and the second poetry line keeps
    // its own indent without repeating the number.
    expect(chapter.excerpt(pick('2', '3'))).toEqual([
      [
        p(2, 'Two.'),
        { kind: 'poetry', indent: 1, runs: [{ verse: '3' }, { text: 'Three a' }] },
        { kind: 'poetry', indent: 2, runs: [{ text: 'three b' }] },
      ],
    ]);
  });
});

describe('BibleTextService chapters from the content host', () => {
  let standin: { origin: string; close: () => Promise<void> };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the result.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const MORNING = chinaTime('2025-06-01', 10);
  const DAY = 24 * 3600 * 1000;
  // Each path segment is encoded on its own, which keeps the slashes between them as separators.
  const txt = (name: string) => `GET /content-host/qx/app/bible-txt/${encodeURIComponent('和合本')}/${name}`;
  const johnPath = (chapter: number) =>
    txt(`${encodeURIComponent('约翰福音')}/${encodeURIComponent(`约翰福音第${chapter}章.json`)}`);

  async function world(): Promise<CatalogueWorld> {
    const w = await catalogueWorld(standin.origin, MORNING);
    await fetch(`${standin.origin}/content-host/test/bible-switch`);
    // A chapter is located only among the books loaded so far, so without this step every load
    // would return null and ask nothing.
    await BibleAudioService.loadBooks();
    return w;
  }
  // The chapter number is passed on unchecked, which lets a test build an item past the end of the
  // book.
  const john = async (chapter: number, versionId = '和合本汉语圣经') => {
    const books = await BibleAudioService.loadBooks();
    const book = books.find((b) => b.osis === 'JHN');
    if (!book) throw new Error('no John');
    return BibleAudioService.chapterItem(BibleAudioService.versionById(versionId) as BibleVersion, book, chapter);
  };
  const setSwitch = (path: string, mode: string) =>
    fetch(`${standin.origin}/content-host/test/bible-switch?path=${encodeURIComponent(path)}&mode=${mode}`);

  it('loads a chapter once and reads it back from the store under a hashed key', async () => {
    const w = await world();
    const chapter = await BibleTextService.load(await john(3));
    expect(chapter?.blocks.map((b) => b.kind)).toEqual(['heading', 'paragraph', 'paragraph', 'heading', 'paragraph']);
    expect(chapter?.verses().map((v) => v.verse)).toEqual(['1', '2', '3', '16-17', '18']);
    expect(chapter?.verses()[1].text).toContain('"人怎样才能重新开始？"');
    // The file is looked for on disk next, so the store has to finish its writes first.
    await PermanentStore.settledForTest();
    const key = 'bible-txt/和合本/约翰福音/约翰福音第3章.json';
    // The file name is the SHA-256 of the key's UTF-8 bytes in hex, so the key's slashes and
    // Chinese characters do not appear in it.
    const file = `${await Platform.files.folder('support')}/permanent/bible-txt/${bytesToHex(sha256(new TextEncoder().encode(key)))}.json`;
    expect(await Platform.files.exists(file)).toBe(true);
    PermanentStore.resetForTest();
    expect(await BibleTextService.load(await john(3))).toEqual(chapter);
    expect(w.asked).toEqual([johnPath(3)]);
  });

  it('asks for a missing chapter again only the next China day', async () => {
    const w = await world();
    expect(await BibleTextService.load(await john(7))).toBeNull();
    expect(await BibleTextService.load(await john(7))).toBeNull();
    expect(w.asked).toEqual([johnPath(7)]);
    // Still the same day in China, so the remembered miss answers without a request. One day later
    // it is 23:59 on 2 June, and the chapter is asked for once more.
    w.clock.set(chinaTime('2025-06-01', 23, 59));
    expect(await BibleTextService.load(await john(7))).toBeNull();
    expect(w.asked).toHaveLength(1);
    w.clock.advance(DAY);
    expect(await BibleTextService.load(await john(7))).toBeNull();
    expect(w.asked).toHaveLength(2);
  });

  // The "text" answer arrives with status 200 but fails the check for a JSON object. Two requests
  // in total show that each load asks once, with no retry of its own.
  it.each([
    ['a server error', '500'],
    ['a 200 that is not JSON', 'text'],
  ])('neither keeps nor marks %s, so the next load asks again', async (_, mode) => {
    const w = await world();
    await setSwitch('bible-txt/和合本/约翰福音/约翰福音第1章.json', mode);
    expect(await BibleTextService.load(await john(1))).toBeNull();
    await setSwitch('bible-txt/和合本/约翰福音/约翰福音第1章.json', 'off');
    expect((await BibleTextService.load(await john(1)))?.verses()).toHaveLength(3);
    expect(w.asked).toEqual([johnPath(1), johnPath(1)]);
  });

  it('gives up after 15 seconds without an answer, and asks again next time', async () => {
    const w = await world();
    await setSwitch('bible-txt/和合本/约翰福音/约翰福音第1章.json', 'hang');
    // Built beforehand, so that only the load itself runs inside the timed call.
    const item = await john(1);
    expect(await withTimeOut(w, 15_000, () => BibleTextService.load(item), /bible-txt/)).toBeNull();
    await setSwitch('bible-txt/和合本/约翰福音/约翰福音第1章.json', 'off');
    expect(await BibleTextService.load(item)).not.toBeNull();
  });

  it('locates nothing, and asks nothing, past the last chapter or for a path out of its folder', async () => {
    const w = await world();
    expect(BibleTextService.hasText(await john(21))).toBe(true);
    expect(BibleTextService.hasText(await john(22))).toBe(false);
    expect(await BibleTextService.load(await john(22))).toBeNull();
    // In turn: a parent folder, a "." segment, a backslash and a control character.
    for (const text of ['../{book}.json', 'a/./{chapter}.json', 'a\\{chapter}.json', 'a/\u0001{chapter}.json']) {
      // The item and its location both come from this version, so the template under test is the
      // one that gets filled.
      vi.spyOn(BibleAudioService, 'versionById').mockReturnValue(new BibleVersion({ id: 'x', text }));
      expect(await BibleTextService.load(await john(1))).toBeNull();
    }
    expect(w.asked).toEqual([]);
  });

  it('labels share cards with the text folder, else the version name, and links them', async () => {
    await world();
    const plain = new NowPlaying({
      contentKey: 'test:a',
      name: '',
      sub: '',
      date: '',
      coverCode: '',
      sec: 0,
      srcs: [],
    });
    // The first folder of the text template is the label; the NIV entry shows the fallback to the
    // version's name.
    expect(BibleTextService.versionLabel(await john(3))).toBe('和合本');
    expect(BibleTextService.versionLabel(await john(3, 'NIV'))).toBe('英文版圣经');
    expect([BibleTextService.versionLabel(plain), BibleTextService.shareQr(plain)]).toEqual(['', null]);
    // Trailing slashes of the configured base are removed, so exactly one stands before "bible".
    expect(BibleTextService.shareQr(await john(3))).toBe(
      `${AppConfig.instance.fields.shareBase.replace(/\/+$/, '')}/bible/chinesebible/JHN/3?f=a`,
    );
  });
});
