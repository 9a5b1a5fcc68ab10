/*
 * Loads the text of an episode, turns it into blocks and hands them to the selectable paragraphs,
 * showing a spinner or a retry notice until there is text.
 */
import { useMemo } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { EpisodeTextService } from '@/services/now_playing/episode_text_service';
import { SelectableParagraphs } from './selectable_paragraphs';
import { TextRetry, TextSpinner } from './text_placeholder';
import { useTextLoad } from './use_text_load';

/** The episode's transcript, sentence by sentence selectable. */
export function TranscriptView({ item }: { item: NowPlaying }) {
  const { result, retry } = useTextLoad(() => EpisodeTextService.text(item));
  const text = result.state === 'done' ? result.value : null;
  // Memoised on the text, so re-renders pass the same block array down.
  const blocks = useMemo(() => (text === null ? [] : EpisodeTextService.blocks(text)), [text]);
  if (result.state === 'loading') return <TextSpinner />;
  // A failed load and one that completed with null both end here.
  if (text === null) return <TextRetry message="本集暂无文稿" onRetry={retry} />;
  return <SelectableParagraphs item={item} blocks={blocks} />;
}
