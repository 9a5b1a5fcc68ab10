/*
 * Renders the article panel over a fixture player and checks which text it picks, its title lines,
 * retrying after a failed load, and the selecting, copying and sharing of verses and sentences.
 * `showPanel` decides through stubbed services which texts exist, puts the item on the fixture's
 * handler and then renders, so the tests work through the DOM and read the results from the
 * clipboard, the toast spy and the share opener. The platform and the toast spy are replaced
 * before each test. The tests that long-press must have fake timers running first, because
 * `longPress` moves the clock itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import type { NowPlaying } from '@/models/now_playing';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import type { BibleBook } from '@/services/bible/bible_book';
import type { BibleChapterLocation } from '@/services/bible/bible_chapter_file';
import { BibleChapterText, type BibleTextBlock } from '@/services/bible/bible_chapter_text';
import { BibleTextService } from '@/services/bible/bible_text_service';
import { EpisodeTextService } from '@/services/now_playing/episode_text_service';
import { QorArticleService } from '@/services/now_playing/qor_article_service';
import { programDateFor } from '@/services/playback/now_playing_labels';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { ArticlePanel } from './article_panel';
import { type VerseShareOpener, VerseSharePageContext } from './verse_share_page';

let world: MemoryPlatform;
let toast: ReturnType<typeof vi.fn<typeof AppToast.show>>;

beforeEach(() => {
  world = installMemoryPlatform();
  toast = vi.fn<typeof AppToast.show>();
  // The component calls the static `AppToast.show`, so the spy is put on the class; the copy tests
  // then read the message and its options from `toast`.
  vi.spyOn(AppToast, 'show').mockImplementation(toast);
});

/**
 * The `bible` key counts by its presence and its value is what the load gives: `{ bible: null }`
 * means the item has a chapter whose load came back empty, while `{}` means it has none. The other
 * two count when they are defined.
 */
type Texts = {
  bible?: BibleChapterText | null;
  manuscript?: () => Promise<{ title: string; blocks: BibleTextBlock[] }[]>;
  transcript?: () => Promise<string | null>;
};

/**
 * The stubs ignore the item they are asked about, so an item shown later in the same test gets the
 * same texts.
 */
async function showPanel(item: NowPlaying, texts: Texts = {}) {
  vi.spyOn(BibleTextService, 'hasText').mockReturnValue('bible' in texts);
  vi.spyOn(BibleTextService, 'load').mockResolvedValue(texts.bible ?? null);
  vi.spyOn(QorArticleService, 'hasText').mockReturnValue(texts.manuscript !== undefined);
  if (texts.manuscript) vi.spyOn(QorArticleService, 'load').mockImplementation(texts.manuscript);
  vi.spyOn(EpisodeTextService, 'textEnabled').mockReturnValue(texts.transcript !== undefined);
  if (texts.transcript) vi.spyOn(EpisodeTextService, 'text').mockImplementation(texts.transcript);
  const fixture = await playerFixture();
  // The item is current before the first render, so the panel never starts out empty here.
  fixture.handler.show(item);
  const open = vi.fn<VerseShareOpener>(async () => {});
  const root = new NavigatorState({ name: 'shell', build: () => null });
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <RootNavigatorContext.Provider value={root}>
        <VerseSharePageContext.Provider value={open}>
          <ArticlePanel />
        </VerseSharePageContext.Provider>
      </RootNavigatorContext.Provider>
    </PlayerStateContext.Provider>,
  );
  return { ...fixture, open, root };
}

/**
 * Plays a touch held for 500 ms, followed by the click a browser sends after the release. That
 * click belongs to the gesture: if it toggled as a tap does, the verse just selected would be
 * dropped again and the counts below would be one short.
 */
function longPress(el: HTMLElement): void {
  fireEvent.pointerDown(el, { isPrimary: true, clientX: 10, clientY: 10, pointerType: 'touch' });
  act(() => vi.advanceTimersByTime(500));
  fireEvent.pointerUp(el, { isPrimary: true, clientX: 10, clientY: 10, pointerType: 'touch' });
  fireEvent.click(el);
}

/** The download line, its address the landing page of the item's link at `path`. */
const footer = (path: string) => `\n${ConfigValues.resolvedDownloadText}${path}`;
/**
 * Trailing slashes of the share base are cut because `path` brings its own leading one; a doubled
 * slash would make the expected address differ.
 */
const landing = (path: string) => `${AppConfig.instance.fields.shareBase.replace(/\/+$/, '')}${path}`;
/**
 * The query form gives null when there is no bar, which lets a test assert that nothing is
 * selected; a `getBy` query would throw instead.
 */
const bar = () => screen.queryByTestId('bible-verse-selection');

describe('the panel', () => {
  // Each row leaves out the source that won the row before, which pins the order of precedence. In
  // the first row the chapter loads as null and the panel still shows the chapter's own notice, so
  // a failed load does not fall through to the manuscript.
  it.each<[string, Texts, string]>([
    [
      'Bible chapter first',
      { bible: null, manuscript: async () => [], transcript: async () => 'x' },
      '经文暂时载入不了，请稍后再试',
    ],
    ['else the manuscript', { manuscript: async () => [], transcript: async () => 'x' }, '本集暂无文稿'],
    ['else the transcript', { transcript: async () => '转录的文字。' }, '转录的文字。'],
    ['else the cover and a notice', {}, '本集暂无图文内容'],
  ])('%s', async (_name, texts, text) => {
    await showPanel(episode('a'), texts);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // The dates are empty, so no date part follows the subtitle. The first row covers the fallback:
  // with `sub` empty, the name fills both lines.
  it.each([
    [
      'an album item with an empty subtitle shows its name twice',
      episode('a', { albumId: 'alb_1', sub: '', name: '专辑一集', date: '' }),
      '专辑一集',
      '专辑一集',
    ],
    [
      'an album item leads with its subtitle',
      episode('a', { albumId: 'alb_1', sub: '第三讲', name: '专辑一集', date: '' }),
      '第三讲',
      '专辑一集',
    ],
    ['a live item', episode('radio:x', { isLive: true, name: '电台', sub: '直播中', date: '' }), '电台', '直播中'],
  ])('%s', async (_name, item, title, subtitle) => {
    await showPanel(item);
    expect(screen.getByTestId('article-title')).toHaveTextContent(title);
    expect(screen.getByTestId('article-subtitle')).toHaveTextContent(subtitle);
  });

  it('a dated item: the programme date as title, then subtitle | date', async () => {
    const item = episode('a', { sub: '讲员', date: '20260101' });
    await showPanel(item);
    // The expected title comes from the same function the panel uses, so this checks which label
    // is chosen and not how the date is written.
    expect(screen.getByTestId('article-title')).toHaveTextContent(programDateFor(item));
    // The gaps around the bar are CSS margins, so the text content has no spaces there.
    expect(screen.getByTestId('article-subtitle')).toHaveTextContent('讲员|20260101');
  });

  it('"收起" closes the panel', async () => {
    const { player } = await showPanel(episode('a'));
    // The panel is opened on the player first, so that `none` afterwards is the button's doing and
    // not merely the state it began in.
    act(() => player.openPanel('article'));
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(player.panel).toBe('none');
  });
});

describe('the manuscript', () => {
  it('a failure offers "重试", which loads again', async () => {
    // The first call rejects and the second resolves, so the section can appear only if the button
    // really calls the service again.
    const load = vi
      .fn<() => Promise<{ title: string; blocks: BibleTextBlock[] }[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([
        { title: '开场', blocks: [{ kind: 'paragraph', runs: [{ text: '新年好。' }], indent: 0 }] },
      ]);
    await showPanel(episode('a'), { manuscript: load });
    expect(await screen.findByText('文稿加载失败，请稍后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('新年好。')).toBeInTheDocument();
    expect(screen.getByText('开场')).toBeInTheDocument();
    // One call for the first showing and one for the retry; a third would mean that a redraw
    // starts a load.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The title is two spaces, not an empty string, so a check for emptiness alone would let it
  // through and the list below would have three paragraphs.
  it('a blank section title adds no title block, its body still shows', async () => {
    await showPanel(episode('a'), {
      manuscript: async () => [
        {
          title: '  ',
          blocks: [
            { kind: 'heading', runs: [{ text: '如鹰展翅' }], indent: 0 },
            { kind: 'paragraph', runs: [{ text: '等候耶和华的必从新得力。' }], indent: 0 },
          ],
        },
      ],
    });
    await screen.findByText('如鹰展翅');
    const paragraphs = within(screen.getByTestId('episode-text')).getAllByRole('paragraph');
    expect(paragraphs.map((p) => p.textContent)).toEqual(['如鹰展翅', '等候耶和华的必从新得力。']);
  });
});

/**
 * Built for the awkward cases: the first block comes before any verse number, and verse 2 starts
 * in the second block and ends in the third, whose opening text has no number of its own. Verses 4
 * and 5 are poetry lines.
 */
const CHAPTER = new BibleChapterText([
  { kind: 'paragraph', runs: [{ text: '引言在经文之前。' }], indent: 0 },
  { kind: 'paragraph', runs: [{ verse: '1' }, { text: '起初。' }, { verse: '2' }, { text: '地是空虚' }], indent: 0 },
  { kind: 'paragraph', runs: [{ text: '混沌。' }, { verse: '3' }, { text: '要有光。' }], indent: 0 },
  { kind: 'poetry', runs: [{ verse: '4' }, { text: '光是好的。' }], indent: 1 },
  { kind: 'poetry', runs: [{ verse: '5' }, { text: '称光为昼。' }], indent: 1 },
]);
/**
 * Only the fields the view reads are filled in; the casts cover the rest.
 */
const GENESIS = { book: { book_name_cn: '创世记' } as BibleBook, chapter: 3 } as BibleChapterLocation;

describe('verses', () => {
  async function showChapter() {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling of
    // `findByText` still gets its turns while `longPress` can jump 500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(BibleTextService, 'locate').mockReturnValue(GENESIS);
    vi.spyOn(BibleTextService, 'versionLabel').mockReturnValue('和合本');
    const shown = await showPanel(episode('bible:cuv:gen:3'), { bible: CHAPTER });
    await screen.findByText('起初。');
    return shown;
  }
  // Returns the pieces of one verse in reading order, with the number first. Verse 2 gives "2 ",
  // "地是空虚" and "混沌。", so index 0 is the number and index 1 the first words.
  const verse = (label: string) => screen.getAllByTestId(`verse-${label}`);
  /** Per paragraph, its highlighted text. */
  const highlighted = () =>
    within(screen.getByTestId('bible-text'))
      .getAllByRole('paragraph')
      .map((p) => [...p.querySelectorAll('[data-highlight]')].map((e) => e.textContent).join(''))
      .filter((text) => text !== '');

  it('a long press selects a verse across two paragraphs; then taps toggle', async () => {
    await showChapter();
    longPress(verse('2')[1]);
    // One press marks the number and both text pieces of verse 2, although they lie in two
    // paragraphs. Paragraphs without a highlight are filtered out of the list.
    expect(highlighted()).toEqual(['2 地是空虚', '混沌。']);
    expect(bar()).toHaveTextContent('已选 1 节');
    fireEvent.click(verse('3')[1]);
    expect(bar()).toHaveTextContent('已选 2 节');
    // Tapping the number of a selected verse takes the whole verse out, which leaves verse 3
    // alone.
    fireEvent.click(verse('2')[0]);
    expect(bar()).toHaveTextContent('已选 1 节');
    expect(highlighted()).toEqual(['3 要有光。']);
  });

  it('text before the first verse number never selects', async () => {
    await showChapter();
    // No verse is current yet in this paragraph, so its piece has no press handlers.
    longPress(screen.getByText('引言在经文之前。'));
    expect(bar()).toBeNull();
    longPress(verse('1')[0]);
    // Tried again with a selection open, when a plain tap on a verse would toggle it; the count
    // has to stay at 1.
    fireEvent.click(screen.getByText('引言在经文之前。'));
    expect(bar()).toHaveTextContent('已选 1 节');
  });

  it('"复制" copies the reference, the verses and the footer, toasts and clears', async () => {
    await showChapter();
    longPress(verse('1')[0]);
    fireEvent.click(verse('2')[0]);
    // The copy is awaited before the toast and the clearing, so the async `act` lets those later
    // steps finish before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制' })));
    // Verses 1 and 2 become the range 1-2, and the two halves of verse 2 are joined into one line.
    // The footer starts with its own line break, which leaves an empty line before it.
    expect(world.clipboard.text).toBe(`创世记 3:1-2\n1 起初。\n2 地是空虚混沌。\n${footer('/bible/cuv/gen/3?f=a')}`);
    expect(toast).toHaveBeenCalledWith('经文已复制', { bottomMargin: undefined });
    expect(bar()).toBeNull();
  });

  it.each([
    ['its QR link', 'https://share.example/bible/gen/3', 'https://share.example/bible/gen/3'],
    ['the share base without one', null, null],
  ])('"分享" opens the page with the reference, the version and %s, keeping the selection', async (_n, qr, link) => {
    vi.spyOn(BibleTextService, 'shareQr').mockReturnValue(qr);
    const { open, root } = await showChapter();
    longPress(verse('1')[0]);
    for (const label of ['2', '3', '5']) fireEvent.click(verse(label)[0]);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // Verses 1, 2, 3 and 5 read as "1-3,5": neighbours fold into a range and the gap at 4 starts a
    // new part. The last argument is undefined because the Bible view passes no page options.
    expect(open).toHaveBeenCalledWith(
      root,
      CHAPTER.excerpt(new Set(['1', '2', '3', '5'])),
      link ?? AppConfig.instance.fields.shareBase,
      '创世记 3:1-3,5',
      '和合本',
      undefined,
    );
    expect(bar()).toHaveTextContent('已选 4 节');
  });

  it('"取消选择" empties the selection', async () => {
    await showChapter();
    longPress(verse('1')[0]);
    fireEvent.click(screen.getByRole('button', { name: '取消选择' }));
    expect(bar()).toBeNull();
    // The bottom padding is 96 px while the bar is up, so 30 px shows that the layout went back as
    // well.
    expect(screen.getByTestId('bible-text').style.paddingBottom).toBe('30px');
  });
});

describe('sentences', () => {
  // One heading and two paragraphs of two sentences. The closing 」 after ！ stays with the first
  // sentence, so "他说：「走吧！」" is one unit to press.
  const TRANSCRIPT = '# 标题\n\n他说：「走吧！」然后离开。\n\n第二段。还有。';
  async function showTranscript(item = episode('cg260227', { date: '20260227', coverCode: 'qx' })) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = await showPanel(item, { transcript: async () => TRANSCRIPT });
    await screen.findByText('他说：「走吧！」');
    return { ...shown, item };
  }
  // The selector keeps the match to the sentence elements themselves, whatever other element may
  // hold the same text.
  const sentence = (text: string) => screen.getByText(text, { selector: '[data-testid="sentence"]' });

  it('a long press selects, taps add; "已选 3 句" counts sentences; copy joins passages and clears', async () => {
    const { item } = await showTranscript();
    longPress(sentence('他说：「走吧！」'));
    fireEvent.click(sentence('然后离开。'));
    fireEvent.click(sentence('还有。'));
    expect(bar()).toHaveTextContent('已选 3 句');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制' })));
    // Three sentences make two passages. The first two are neighbours and run on without a break;
    // "第二段。" was skipped, so a line with "……" stands before the last one.
    expect(world.clipboard.text).toBe(
      `${programDateFor(item)}\n他说：「走吧！」然后离开。\n……\n还有。\n${footer('/program/qx/cg260227?f=a')}`,
    );
    expect(toast).toHaveBeenCalledWith('文字已复制', { bottomMargin: undefined });
    expect(bar()).toBeNull();
  });

  it('the selection survives a pause and a position save', async () => {
    const { handler, position } = await showTranscript();
    longPress(sentence('然后离开。'));
    // Playing, pausing and a new position leave the item as it was, so the view keeps its key and
    // the selection it holds.
    act(() => handler.publish('ready', true));
    act(() => handler.publish('ready', false));
    act(() => position(30_000));
    expect(bar()).toHaveTextContent('已选 1 句');
  });

  it('another item drops the selection', async () => {
    const { handler } = await showTranscript();
    longPress(sentence('然后离开。'));
    act(() => handler.show(episode('other')));
    // The stub serves the same transcript for the new item, so the sentence comes back in a new
    // view. Waiting for it shows that the bar is gone because of the change of item, not because
    // the text is still loading.
    await screen.findByText('然后离开。');
    expect(bar()).toBeNull();
  });

  it('"分享" opens "分享文字" in landscape with the date line as hero title, keeping the selection', async () => {
    const { open, root, item } = await showTranscript(
      episode('cg260227', { date: '20260227', sub: '讲员甲', coverCode: 'qx' }),
    );
    longPress(sentence('然后离开。'));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The excerpt is a list of passages, here one passage with one paragraph. The hero title is
    // asked for without the author, while "讲员甲" travels as an argument of its own.
    expect(open).toHaveBeenCalledWith(
      root,
      [[{ kind: 'paragraph', runs: [{ text: '然后离开。' }], indent: 0 }]],
      landing('/program/qx/cg260227?f=a'),
      expect.any(String),
      '讲员甲',
      { pageTitle: '分享文字', landscapeOnly: true, heroTitle: programDateFor(item, { withAuthor: false }) },
    );
    expect(bar()).toHaveTextContent('已选 1 句');
  });
});
