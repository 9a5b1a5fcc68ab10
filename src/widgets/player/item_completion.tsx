import type { NowPlaying } from '@/models/now_playing';
import { useAudioCache, useLibrary } from '@/widgets/core/app_scope';
import { CompletionGlyph } from '@/widgets/kit/completion_glyph';

/** Whether the item's audio is cached and whether it was heard out; absent services count as no. */
function useItemCompletion(item: NowPlaying): { cached: boolean; listened: boolean; known: boolean } {
  const cache = useAudioCache();
  const library = useLibrary();
  const key = item.localKey;
  const record = key ? (library?.recordFor(key) ?? null) : null;
  const path = item.audioPath ?? '';
  const cached = path !== '' && (cache?.isCached(path) ?? false);
  return { cached, listened: record?.listened ?? false, known: record !== null || cached };
}

/** The double tick of an item that has a library record or cached audio; nothing otherwise. */
export function ItemCompletion({ item, gap = 0 }: { item: NowPlaying; gap?: number }) {
  const { cached, listened, known } = useItemCompletion(item);
  if (!known) return null;
  return (
    <span style={{ display: 'flex', flex: 'none', marginRight: gap }}>
      <CompletionGlyph cached={cached} listened={listened} />
    </span>
  );
}
