import type { Episode } from '@/models/episode';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { NavigatorState } from '@/state/navigator_state';
import { findAppLink } from './app_link_finder';
import { AppLinkGrammar } from './app_link_grammar';

const _bare = (name: string) => name.toLowerCase().replace(/\.mp3$/, '');

/** How a caller opens a link: whether it is still shown, and whether the link came from outside. */
export interface LinkOpenOptions {
  shown?: () => boolean;
  /** A passive link (from outside): sign-ins and check-ins wait for the user's tap. */
  confirmFirst?: boolean;
}

/** Carries out a normalised, openable link; the views layer registers it at start-up. */
export type LinkRouter = (navigator: NavigatorState, link: string, options: Required<LinkOpenOptions>) => Promise<void>;

/** What a switch of space shows, given by the view that asks for it. */
export interface SwitchViews {
  /** Whether the asking view is still on screen. */
  shown(): boolean;
  toast(text: string): void;
  /** Shows a loading toast; the returned function dismisses it. */
  loading(text: string): () => void;
  selectHomeTab(): void;
}

/** Loads the router; its routes and screens stay out of the first frame. */
let _router: (() => Promise<LinkRouter>) | null = null;

/** Reads, finds and opens what an app link names. */
export class ShareLinkOpener {
  static readonly normalize = AppLinkGrammar.normalize;
  static readonly canOpen = AppLinkGrammar.canOpen;
  static readonly subscribeTarget = AppLinkGrammar.subscribeTarget;
  static readonly topcatGroup = AppLinkGrammar.topcatGroup;
  static readonly findLink = findAppLink;

  /** Sets what carries links out; the returned clean-up detaches it again. */
  static attachRouter(load: () => Promise<LinkRouter>): () => void {
    _router = load;
    return () => {
      if (_router === load) _router = null;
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

  /**
   * Opens what a link names; a link that `canOpen` refuses does nothing (callers test it first and
   * say so in their own words). Completes when the route is done, for a page when it is closed.
   */
  static async open(navigator: NavigatorState, link: string, options: LinkOpenOptions = {}): Promise<void> {
    const normalized = AppLinkGrammar.normalize(link.trim());
    if (!AppLinkGrammar.canOpen(normalized) || !_router) return;
    const shown = options.shown ?? (() => true);
    const route = await _router();
    if (!shown()) return;
    await route(navigator, normalized, { shown, confirmFirst: options.confirmFirst ?? false });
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
