/*
 * Loads an episode's manuscript through a retryable text load, flattens its sections into one list
 * of text blocks and hands them to the selectable-paragraph view. A spinner stands in while
 * loading; a failed load and an empty manuscript both offer a retry, each with its own message.
 */
import { useMemo } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import type { EpisodeTextBlock } from '@/services/now_playing/episode_text_blocks';
import { type QorArticle, QorArticleService } from '@/services/now_playing/qor_article_service';
import { SelectableParagraphs } from './selectable_paragraphs';
import { TextRetry, TextSpinner } from './text_placeholder';
import { useTextLoad } from './use_text_load';

/** A section title (when not blank) as a heading, then its blocks as lines of text. */
function manuscriptBlocks(sections: readonly QorArticle[]): EpisodeTextBlock[] {
  const blocks: EpisodeTextBlock[] = [];
  for (const section of sections) {
    const title = section.title.trim();
    if (title !== '') blocks.push({ image: '', level: 2, text: title });
    for (const block of section.blocks) {
      const text = block.runs.map((run) => ('verse' in run ? run.verse : run.text)).join('');
      blocks.push({ image: '', level: block.kind === 'heading' ? 1 : 0, text });
    }
  }
  return blocks;
}

/**
 * One shared empty array, so that until a load is done the memo below sees the same reference on
 * each render and does not rebuild the blocks.
 */
const NONE: readonly QorArticle[] = [];

/** The programme's manuscript of the episode, sentence by sentence selectable. */
export function ManuscriptView({ item }: { item: NowPlaying }) {
  const { result, retry } = useTextLoad(() => QorArticleService.load(item));
  const sections = result.state === 'done' ? result.value : NONE;
  // Stays above the early returns, since hooks must run in the same order on every render.
  const blocks = useMemo(() => manuscriptBlocks(sections), [sections]);
  if (result.state === 'loading') return <TextSpinner />;
  if (result.state === 'failed') return <TextRetry message="文稿加载失败，请稍后重试" onRetry={retry} />;
  if (sections.length === 0) return <TextRetry message="本集暂无文稿" onRetry={retry} />;
  return <SelectableParagraphs item={item} blocks={blocks} />;
}
