import { CatalogData } from '@/data/catalog_data';
import type { Episode } from '@/models/episode';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { NavigatorState } from '@/state/navigator_state';
import { parseCheckInLink } from '@/utils/check_in_link';
import { findAppLink } from './app_link_finder';
import { AppLinkGrammar } from './app_link_grammar';

const _bare = (name: string) => name.toLowerCase().replace(/\.mp3$/, '');

const UNSUPPORTED = '分享链接暂时无法打开';

/** What opening a link shows, given by the views layer. */
export interface LinkViews {
  openProgram(navigator: NavigatorState, code: string, name: string): Promise<void>;
  showMessage(text: string): void;
}

/** What a switch of space shows, given by the view that asks for it. */
export interface SwitchViews {
  /** Whether the asking view is still on screen. */
  shown(): boolean;
  toast(text: string): void;
  /** Shows a loading toast; the returned function dismisses it. */
  loading(text: string): () => void;
  selectHomeTab(): void;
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

// PLACEHOLDER: opening links is not built yet: only "kroa://program/<code>" and check-in links
// open, anything else says it cannot be opened yet. The views are attached by the screen that
// opens links until link intake attaches them at start-up.
/** Reads, finds and opens what an app link names. */
export class ShareLinkOpener {
  static readonly normalize = AppLinkGrammar.normalize;
  static readonly canOpen = AppLinkGrammar.canOpen;
  static readonly subscribeTarget = AppLinkGrammar.subscribeTarget;
  static readonly topcatGroup = AppLinkGrammar.topcatGroup;
  static readonly findLink = findAppLink;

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

  /**
   * Enters the space `id` names ("default" leaves the space), then shows home with the outcome;
   * while a space is forced, only asking for that very space goes home, anything else is refused.
   */
  static async switchTenancy(views: SwitchViews, navigator: NavigatorState | null, id: string): Promise<void> {
    const wanted = TenancyService.idFromLink(id.trim());
    if (wanted === null) return;
    const tenancy = TenancyService.instance;
    const goHome = () => {
      navigator?.popToFirst();
      views.selectHomeTab();
    };
    const blocked = tenancy.switchBlocked;
    if (blocked !== null) {
      if (wanted === tenancy.forcedId) goHome();
      else views.toast(blocked);
      return;
    }
    if (wanted === 'default') {
      await tenancy.clear();
      if (!views.shown()) return;
      goHome();
      views.toast('已回到默认');
      return;
    }
    const dismiss = views.loading('正在进入…');
    let entered: Awaited<ReturnType<TenancyService['switchTo']>>;
    try {
      entered = await tenancy.switchTo(wanted);
    } finally {
      dismiss();
    }
    if (!views.shown()) return;
    if (entered === null) {
      views.toast('暂时无法进入，请稍后再试');
      return;
    }
    goHome();
    views.toast(`已进入「${entered.alias}」的空间`);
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
