import type { Episode } from '@/models/episode';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { NavigatorState } from '@/state/navigator_state';
import { findAppLink } from './app_link_finder';
import { AppLinkGrammar } from './app_link_grammar';
import { type LinkOpenOptions, type LinkRouter, LinkRouterSlot } from './link_router_slot';

export type { LinkOpenOptions, LinkRouter };

const _bare = (name: string) => name.toLowerCase().replace(/\.mp3$/, '');

/** What a switch of space shows, given by the view that asks for it. */
export interface SwitchViews {
  /** Whether the asking view is still on screen. */
  shown(): boolean;
  toast(text: string): void;
  /** Shows a loading toast; the returned function dismisses it. */
  loading(text: string): () => void;
  selectHomeTab(): void;
}

/** Reads, finds and opens what an app link names. */
export class ShareLinkOpener {
  static readonly normalize = AppLinkGrammar.normalize;
  static readonly canOpen = AppLinkGrammar.canOpen;
  static readonly subscribeTarget = AppLinkGrammar.subscribeTarget;
  static readonly topcatGroup = AppLinkGrammar.topcatGroup;
  static readonly findLink = findAppLink;

  /** Sets what carries links out; the returned clean-up detaches it again. */
  static attachRouter(load: () => Promise<LinkRouter>): () => void {
    return LinkRouterSlot.attach(load);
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
    const router = LinkRouterSlot.loader;
    if (!AppLinkGrammar.canOpen(normalized) || !router) return;
    const shown = options.shown ?? (() => true);
    const route = await router();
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
          _bare(e.audioPath.slice(e.audioPath.lastIndexOf('/') + 1)) === wanted ||
          _bare(e.contentKey) === wanted ||
          e.date === reference ||
          e.id === reference,
      ) ?? null
    );
  }
}
