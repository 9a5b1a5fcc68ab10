/*
 * Gives link-route tests a context to route in, and sends a link's text through the real parser
 * and router. Navigator and tab state are the real classes, while the player and the toasts are
 * replaced by recorders, so a test reads the outcome from `calls`, `seen`, `pages` and the tab
 * state. The toast spies are set up inside `linkWorld`, so it has to run before `routeLink`.
 */
import { vi } from 'vitest';
import type { NowPlaying } from '@/models/now_playing';
import { readAppLink } from '@/services/sharing/app_link';
import { AppNavState, AppTab } from '@/state/app_nav_state';
import type { AppPlayerState } from '@/state/app_player_state';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { routeAppLink } from './app_link_routes';
import type { LinkContext } from './link_context';

/** A player that records what the routes ask of it. */
class RecordingPlayer {
  current: NowPlaying | null = null;
  playing = false;
  position = 0;
  trafficBytes = 0;
  readonly calls: string[] = [];

  setExpanded(open: boolean): void {
    this.calls.push(`expand ${open}`);
  }
  /**
   * Rejects a missing key first: with nothing current, `this.current?.localKey` is undefined and
   * would equal an undefined key.
   */
  isCurrent(key: string | null | undefined): boolean {
    return key !== undefined && key !== null && this.current?.localKey === key;
  }
  async playEpisode(item: NowPlaying): Promise<void> {
    this.calls.push(`play ${item.localKey} ${item.name}`);
    this.current = item;
    this.playing = true;
  }
  async togglePlay(): Promise<void> {
    this.calls.push('toggle');
    this.playing = !this.playing;
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
  }
  /**
   * Logs a pause only when something was playing, so an idle player leaves no entry.
   */
  async pauseIfPlaying(): Promise<void> {
    if (this.playing) this.calls.push('pause');
    this.playing = false;
  }
}

/** A context over a navigator with one page pushed, recording toasts, loading toasts and tabs. */
export function linkWorld(options: { shown?: () => boolean } = {}) {
  const seen: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((text) => void seen.push(text));
  vi.spyOn(AppToast, 'loading').mockImplementation((text) => {
    // Loading toasts go into the same list as plain ones, so `seen` also shows whether a loading
    // toast was dismissed before the next text.
    seen.push(`loading ${text}`);
    return () => void seen.push('dismissed');
  });
  const navigator = new NavigatorState({ name: 'home', build: () => null });
  // The stack starts as home, page and the tab as library, so `goHome` shows as a change in both.
  void navigator.push({ name: 'page', build: () => null });
  const navState = new AppNavState();
  navState.goTab(AppTab.library);
  const player = new RecordingPlayer();
  const context: LinkContext = {
    navigator,
    player: player as unknown as AppPlayerState,
    library: null,
    navState,
    shown: options.shown ?? (() => true),
    outside: false,
  };
  const pages = () => navigator.stack.map((e) => e.name);
  return { seen, navigator, navState, player, context, pages };
}

/** Reads a written link and routes it, as the opener does; a link that reads as nothing fails the test. */
export function routeLink(context: LinkContext, text: string): Promise<void> {
  const link = readAppLink(text);
  if (link === null) throw new Error(`${text} reads as no app link`);
  return routeAppLink(context, link);
}
