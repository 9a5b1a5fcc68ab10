import type { Episode } from '@/models/episode';
import type { NavigatorState } from '@/state/navigator_state';

const _bare = (name: string) => name.toLowerCase().replace(/\.mp3$/, '');

// PLACEHOLDER: app links are not built yet: no link names content the app can open, and opening
// one does nothing.
/** Opens what an app link names. */
export class ShareLinkOpener {
  static canOpen(_link: string): boolean {
    return false;
  }

  static async open(_navigator: NavigatorState, _link: string): Promise<void> {}

  /**
   * The episode a link names by its file name or content key (".mp3" optional), its date or its
   * id. An empty reference names nothing: episodes without a date or a path would all match it.
   */
  static findEpisode(episodes: readonly Episode[], reference: string): Episode | null {
    const wanted = _bare(reference);
    if (wanted === '') return null;
    return (
      episodes.find(
        (e) =>
          _bare(e.audioPath.replace(/.*\//s, '')) === wanted ||
          _bare(e.contentKey) === wanted ||
          e.date === reference ||
          e.id === reference,
      ) ?? null
    );
  }
}
