/*
 * Loads one Bible chapter, draws its blocks and lets the reader pick verses to copy or share. The
 * selection is a set of verse numbers, and one walk over the blocks turns it into highlights and
 * press handlers. That walk carries the current verse from block to block, so the blocks have to
 * be drawn in reading order. The chapter itself builds the copied text, the excerpt and the
 * reference from the same set.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import type { BibleChapterText, BibleTextBlock } from '@/services/bible/bible_chapter_text';
import { BibleTextService } from '@/services/bible/bible_text_service';
import { shareTextFooter } from '@/services/sharing/share_text';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useShown } from '@/widgets/navigation/navigator_context';
import { copyToClipboard } from '@/widgets/sharing/copy_text';
import { HighlightedText, type TextPiece } from './highlighted_text';
import { SelectionBar } from './selection_bar';
import { pushRange, type TextRange } from './sentence_selection';
import { TextPlaceholder, TextSpinner } from './text_placeholder';
import { type SelectPressHandlers, useSelectPress } from './use_select_press';
import { useOpenVerseShare } from './verse_share_page';

const GOLD = 0xff9c7f3c;
const GREY = AppColors.greyMuted;

/** A verse paragraph: its pieces and highlight, and the verse it leaves current for the next block. */
function _verseParagraph(
  block: BibleTextBlock,
  startVerse: string | null,
  selected: ReadonlySet<string>,
  press: (verse: string) => SelectPressHandlers,
): { pieces: TextPiece[]; ranges: TextRange[]; verse: string | null } {
  let verse = startVerse;
  const pieces: TextPiece[] = [];
  const ranges: TextRange[] = [];
  let offset = 0;
  block.runs.forEach((run, i) => {
    let text: string;
    let style: CSSProperties | undefined;
    if ('verse' in run) {
      verse = run.verse;
      // The space is part of the piece, so it counts in the offsets and is highlighted along with
      // the number.
      text = `${run.verse} `;
      style = AppText.archivo(11, { weight: 700, color: selected.has(run.verse) ? GOLD : GREY });
    } else {
      text = run.text;
    }
    // Read after a number run has updated `verse`, so a number belongs to the verse it opens. It
    // stays null for text before the first number, and such a piece gets no handlers and no test
    // id.
    const owner = verse;
    // Offsets count through the paragraph's pieces joined together, with the end excluded. For "1
    // ", "起初。", "2 ", "地是空虚" and verse 2 selected, the ranges passed on are 5 to 7 and 7 to 11.
    if (owner !== null && selected.has(owner)) pushRange(ranges, { start: offset, end: offset + text.length });
    offset += text.length;
    pieces.push({
      key: String(i),
      text,
      style,
      press: owner === null ? undefined : press(owner),
      testId: owner === null ? undefined : `verse-${owner}`,
    });
  });
  return { pieces, ranges, verse };
}

/** The chapter's text, whose verses the reader selects to copy or share. */
export function BibleTextView({ item }: { item: NowPlaying }) {
  // Null means the load finished without a text, which has to stay distinct from `loading`: one
  // shows the notice, the other the spinner.
  const [chapter, setChapter] = useState<BibleChapterText | null | 'loading'>('loading');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const shown = useShown();
  const openShare = useOpenVerseShare();
  // Loaded once per view; the panel makes a new view for another item.
  const [load] = useState(() => BibleTextService.load(item));
  useEffect(() => {
    // A load may finish after the view is gone; the flag then drops its result.
    let live = true;
    void load.then((text) => {
      if (live) setChapter(text);
    });
    return () => {
      live = false;
    };
  }, [load]);
  const toggle = (verse: string) =>
    setSelected((old) => {
      // The set is copied because React compares by identity and would skip the redraw if the old
      // one were changed in place. `delete` reports whether the verse was there, so a verse that
      // was not selected is added.
      const next = new Set(old);
      if (!next.delete(verse)) next.add(verse);
      return next;
    });
  // The hook has to stay above the early returns below, since React needs the same hooks in the
  // same order on each render.
  const press = useSelectPress(selected.size > 0, toggle);

  if (chapter === 'loading') return <TextSpinner />;
  if (chapter === null || chapter.blocks.length === 0) {
    return (
      <TextPlaceholder>
        <p style={{ textAlign: 'center', ...AppText.sc(14, { color: AppColors.grey }) }}>
          经文暂时载入不了，请稍后再试
        </p>
      </TextPlaceholder>
    );
  }

  const location = BibleTextService.locate(item);
  const bookName = location?.book.book_name_cn ?? '';
  const chapterNo = location?.chapter ?? 0;
  const copy = async () => {
    const text = `${chapter.copyText(selected, bookName, chapterNo)}\n${shareTextFooter(item)}`;
    // The selection is cleared only when the copy reports success; otherwise the verses stay
    // marked for another try. Sharing leaves them marked in either case.
    if (await copyToClipboard(shown, text, '经文已复制', '复制经文')) setSelected(new Set());
  };
  const share = () =>
    openShare(
      chapter.excerpt(selected),
      BibleTextService.shareQr(item) ?? AppConfig.instance.fields.shareBase,
      chapter.referenceFor(selected, bookName, chapterNo),
      BibleTextService.versionLabel(item),
    );

  // Assigned anew inside the `map` below, so a paragraph that opens in the middle of a verse still
  // knows its number. Headings, titles and blanks leave it as it was.
  let verse: string | null = null;
  const views = chapter.blocks.map((block, b) => {
    const key = String(b);
    switch (block.kind) {
      case 'heading':
        return (
          <h3 key={key} style={{ margin: '18px 0 8px', ...AppText.sc(16, { weight: 800 }) }}>
            {block.runs.map((r) => ('verse' in r ? r.verse : r.text)).join('')}
          </h3>
        );
      case 'title':
        return (
          <p key={key} style={{ margin: '0 0 8px', ...AppText.sc(13, { color: AppColors.grey }) }}>
            {block.runs.map((r) => ('verse' in r ? r.verse : r.text)).join('')}
          </p>
        );
      case 'blank':
        return <div key={key} style={{ height: 10 }} />;
      default: {
        const paragraph = _verseParagraph(block, verse, selected, press);
        verse = paragraph.verse;
        const poetry = block.kind === 'poetry';
        // Poetry lines sit 2 px apart instead of 10 and move in by 18 px per indent level, so a
        // line with indent 1 starts 18 px in.
        return (
          <div key={key} style={{ marginBottom: poetry ? 2 : 10, paddingLeft: poetry ? block.indent * 18 : 0 }}>
            <HighlightedText
              pieces={paragraph.pieces}
              ranges={paragraph.ranges}
              style={AppText.sc(16, { height: 1.9 })}
            />
          </div>
        );
      }
    }
  });

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="bible-text"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `4px 26px ${selected.size > 0 ? 96 : 30}px` }}
      >
        {views}
      </div>
      {selected.size > 0 && (
        <SelectionBar
          count={selected.size}
          unit="节"
          onCopy={() => void copy()}
          onShare={share}
          onClear={() => setSelected(new Set())}
        />
      )}
    </div>
  );
}
