import type { Episode } from '@/models/episode';

const _bare = (name: string) => name.toLowerCase().replace(/\.mp3$/, '');

/**
 * The episode a link names by its file name or content key (".mp3" optional), its date or its
 * id. An empty reference names nothing: episodes without a date or a path would all match it.
 */
export function findEpisode(episodes: readonly Episode[], reference: string): Episode | null {
  const wanted = _bare(reference);
  if (wanted === '') return null;
  return (
    episodes.find(
      (e) =>
        _bare(e.audioPath.slice(e.audioPath.lastIndexOf('/') + 1)) === wanted ||
        _bare(e.contentKey) === wanted ||
        e.date === reference ||
        e.id === reference,
    ) ?? null
  );
}
