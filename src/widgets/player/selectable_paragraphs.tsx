/*
 * Shows a text as sentences that can be selected, and turns the selection into copied text or a
 * share card. The blocks are split into sentences once per block list, and a selected sentence is
 * known by an id made from its block and sentence index. Presses in a block go through one stable
 * toggle into the selection state, from which each block gets only its own indices. Copy and share
 * both group the selected sentences into passages first, and the selection bar is present only
 * while something is selected.
 */
import { type CSSProperties, memo, useCallback, useMemo, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';
import type { BibleTextBlock } from '@/services/bible/bible_chapter_text';
import type { EpisodeTextBlock } from '@/services/now_playing/episode_text_blocks';
import { devotionAuthorFor, programDateFor, programTitleFor } from '@/services/playback/now_playing_labels';
import { shareLinkFor } from '@/services/sharing/item_share_link';
import { shareLandingUrl, shareTextFooter } from '@/services/sharing/share_text';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useShown } from '@/widgets/navigation/navigator_context';
import { copyToClipboard } from '@/widgets/sharing/copy_text';
import { ArticleImage } from './article_image';
import { HighlightedText, type TextPiece } from './highlighted_text';
import { SelectionBar } from './selection_bar';
import { blockSentences, type SelectionEntry, selectionGroups, sentenceId, sentenceRanges } from './sentence_selection';
import { useSelectPress } from './use_select_press';
import { useOpenVerseShare } from './verse_share_page';

/**
 * Keyed by block level; a level not listed here is drawn like level 0.
 */
const STYLES: Readonly<Record<number, CSSProperties>> = {
  0: AppText.sc(16, { height: 1.9 }),
  1: AppText.sc(16, { weight: 700, height: 1.9 }),
  2: { ...AppText.sc(18, { weight: 800, height: 1.5 }), paddingTop: 8 },
  3: AppText.sc(13, { color: AppColors.slate, height: 1.6 }),
};

/** The QR link of a shared passage: the item's landing page, else the share site. */
function passageQr(item: NowPlaying): string {
  const link = shareLinkFor(item);
  return link?.startsWith('kroa://') ? shareLandingUrl(link) : AppConfig.instance.fields.shareBase;
}

/** Passages for the share card: a heading or paragraph block per entry. */
function _cardGroups(groups: readonly SelectionEntry[][]): BibleTextBlock[][] {
  return groups.map((group) =>
    group.map((entry) => ({ kind: entry.heading ? 'heading' : 'paragraph', runs: [{ text: entry.text }], indent: 0 })),
  );
}

/**
 * One block; it draws again only when its own selection (`picked`, its selected sentence indices
 * joined by commas) or the tap mode changes, so a tap repaints one paragraph, not the text.
 */
const SentenceBlock = memo(function SentenceBlock({
  index,
  block,
  sentences,
  picked,
  selecting,
  toggle,
}: {
  index: number;
  block: EpisodeTextBlock;
  sentences: readonly string[];
  picked: string;
  selecting: boolean;
  toggle: (id: string) => void;
}) {
  // The hook must run before the image return below, so that the hook order holds for image blocks
  // too.
  const press = useSelectPress(selecting, toggle);
  if (block.image !== '') return <ArticleImage url={block.image} caption={block.text} />;
  // The empty string needs its own case: splitting it gives one empty piece, which Number turns
  // into 0, and the first sentence would look selected. For "0,2" the set holds 0 and 2.
  const chosen = new Set(picked === '' ? [] : picked.split(',').map(Number));
  return (
    <HighlightedText
      style={STYLES[block.level] ?? STYLES[0]}
      ranges={sentenceRanges(sentences, (s) => chosen.has(s))}
      pieces={sentences.map(
        (text, s): TextPiece => ({ key: String(s), text, press: press(sentenceId(index, s)), testId: 'sentence' }),
      )}
    />
  );
});

/**
 * A transcript or manuscript whose sentences the reader selects, with a long press first and taps
 * after, then copies or shares. A new block list empties the selection; the caller hands a new one
 * only when a load completes, so the selection outlives the player's notifications.
 */
export function SelectableParagraphs({ item, blocks }: { item: NowPlaying; blocks: readonly EpisodeTextBlock[] }) {
  // Memoised on the list's identity, so each block keeps the same sentence array between renders;
  // fresh arrays would defeat the memo on SentenceBlock.
  const sentences = useMemo(() => blocks.map(blockSentences), [blocks]);
  // The ids are stored with the block list they belong to, because an index such as 0:1 means
  // another sentence in another text.
  const [selection, setSelection] = useState<{ blocks: readonly EpisodeTextBlock[]; ids: ReadonlySet<string> }>({
    blocks,
    ids: new Set(),
  });
  // A selection made on another list counts as empty in the very render that brings the new
  // blocks, with no effect or extra render needed.
  const selected = selection.blocks === blocks ? selection.ids : new Set<string>();
  const shown = useShown();
  const openShare = useOpenVerseShare();
  // The toggle below is created once and would otherwise keep seeing the first block list; the ref
  // gives it the current one.
  const latest = useRef(blocks);
  latest.current = blocks;
  const toggle = useCallback(
    (id: string) =>
      setSelection((old) => {
        const now = latest.current;
        // Copies the set, since React state must not be changed in place, and starts empty if the
        // old ids belong to another list.
        const ids = new Set(old.blocks === now ? old.ids : []);
        // Set.delete returns false when the id was absent, so this one line removes a selected
        // sentence or adds an unselected one.
        if (!ids.delete(id)) ids.add(id);
        return { blocks: now, ids };
      }),
    [],
  );
  const clear = () => setSelection({ blocks, ids: new Set() });

  // Entries of a passage are joined by a line feed and passages by a line of ……. The title line
  // goes first and is left out when empty, so the text never opens with a blank line; the footer
  // closes it.
  const copy = async () => {
    const title = programDateFor(item).trim();
    const passages = selectionGroups(blocks, sentences, selected)
      .map((group) => group.map((e) => e.text).join('\n'))
      .join('\n……\n');
    const text = [...(title === '' ? [] : [title]), passages, shareTextFooter(item)].join('\n');
    // The selection is cleared only when the copy reports success, so after a failure the reader
    // can try again without selecting anew.
    if (await copyToClipboard(shown, text, '文字已复制', '复制文字')) clear();
  };

  const share = () => {
    const programme = programTitleFor(item).trim();
    const dateLine = programDateFor(item, { withAuthor: false }).trim();
    const author = devotionAuthorFor(item)?.trim() ?? '';
    // A subtitle equal to the programme name is dropped, so the card doesn't repeat its title. If
    // an author remains alone, the filter below also keeps the separator away.
    const sub = item.sub.trim() === programme ? '' : item.sub.trim();
    const title = programme !== '' ? programme : programDateFor(item).trim();
    const subtitle = [author, sub].filter((s) => s !== '').join(' · ');
    openShare(_cardGroups(selectionGroups(blocks, sentences, selected)), passageQr(item), title, subtitle, {
      pageTitle: '分享文字',
      landscapeOnly: true,
      heroTitle: dateLine !== '' ? dateLine : programme,
    });
  };

  // The outer box is positioned so that the selection bar can anchor to it. The bar is 52 high and
  // sits 20 above the bottom, 72 in all; the bottom padding of 96 lets the last sentence scroll
  // clear of it by 24.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        key="episode-text"
        data-testid="episode-text"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `4px 26px ${selected.size > 0 ? 96 : 30}px` }}
      >
        {blocks.map((block, b) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks of one load never reorder.
          <div key={b} style={{ marginBottom: 12 }}>
            <SentenceBlock
              index={b}
              block={block}
              sentences={sentences[b]}
              picked={sentences[b]
                .map((_, s) => s)
                .filter((s) => selected.has(sentenceId(b, s)))
                .join(',')}
              selecting={selected.size > 0}
              toggle={toggle}
            />
          </div>
        ))}
      </div>
      {selected.size > 0 && (
        <SelectionBar count={selected.size} unit="句" onCopy={() => void copy()} onShare={share} onClear={clear} />
      )}
    </div>
  );
}
