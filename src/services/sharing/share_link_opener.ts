import { CatalogData } from '@/data/catalog_data';
import type { Episode } from '@/models/episode';
import type { NavigatorState } from '@/state/navigator_state';
import { parseCheckInLink } from '@/utils/check_in_link';

const _bare = (name: string) => name.toLowerCase().replace(/\.mp3$/, '');

/** The hosts of app links that name content or a page. */
const CONTENT_KINDS: ReadonlySet<string> = new Set([
  'tenancy',
  'checkin',
  'topcat',
  'program',
  'zev',
  'devotion',
  'krmd',
  'album',
  'book',
  'orvel',
  'tqe',
  'bible',
  'channel',
  'videos',
  'streams',
  'playlist',
  'radio',
  'live',
  'zan',
  'tmpshare',
  'subscribe',
  'articles',
  'news',
  'private',
  'spaces',
  'subscribes',
]);
const APP_LINK = /kroa:\/\/[A-Za-z0-9_\-./?=&%:@+]+/gi;
const TRAILING = /[.,;:!?]+$/;
const UNSUPPORTED = '分享链接暂时无法打开';

/** What opening a link shows, given by the views layer. */
export interface LinkViews {
  openProgram(navigator: NavigatorState, code: string, name: string): Promise<void>;
  showMessage(text: string): void;
}

let _views: LinkViews | null = null;
/** Opens a check-in link; the check-in screens register it at start-up. */
let _checkIns: ((navigator: NavigatorState, link: string) => Promise<void>) | null = null;

function _parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

// PLACEHOLDER: app links are not built yet: only "kroa://" links are found in text (no own-site
// forms, no per-host rules), only "kroa://program/<code>" and check-in links open, and only
// check-in links count as openable for link intake. The views are attached by the screen that opens links until link intake
// attaches them at start-up.
/** Finds and opens what an app link names. */
export class ShareLinkOpener {
  static canOpen(link: string): boolean {
    return parseCheckInLink(link) !== null;
  }

  /** Sets who opens check-in links; the returned clean-up detaches it again. */
  static attachCheckIns(open: (navigator: NavigatorState, link: string) => Promise<void>): () => void {
    _checkIns = open;
    return () => {
      if (_checkIns === open) _checkIns = null;
    };
  }

  /** Sets what opening shows; the returned clean-up detaches it again. */
  static attachViews(views: LinkViews): () => void {
    _views = views;
    return () => {
      if (_views === views) _views = null;
    };
  }

  /** The first app link of a content kind in free text, without trailing punctuation; null when none. */
  static findLink(text: string): string | null {
    for (const match of text.matchAll(APP_LINK)) {
      const link = match[0].replace(TRAILING, '');
      const url = _parse(link);
      if (url && CONTENT_KINDS.has(url.hostname.toLowerCase())) return link;
    }
    return null;
  }

  /** Opens a programme or check-in link; any other link says it cannot be opened yet. */
  static async open(navigator: NavigatorState, link: string): Promise<void> {
    if (_checkIns && parseCheckInLink(link) !== null) {
      await _checkIns(navigator, link.trim());
      return;
    }
    const url = _parse(link.trim());
    const code = url?.hostname.toLowerCase() === 'program' ? (url.pathname.split('/')[1] ?? '') : '';
    if (code === '') {
      _views?.showMessage(UNSUPPORTED);
      return;
    }
    const lower = code.toLowerCase();
    await _views?.openProgram(navigator, lower, CatalogData.programByCode(lower)?.name ?? lower);
  }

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
