import type { AppLink } from './app_link';

/**
 * Names the navigator that links open on. This layer sits below the navigation state, so the state
 * adds its navigator's type here (`declare module`), and callers and routes see that type.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the navigation state
export interface LinkNavigation {}

/** The navigator a link opens on. */
type LinkNavigator = LinkNavigation extends { readonly navigator: infer N } ? N : never;

/** How a caller opens a link: whether it is still shown, and whether the link came from outside. */
export interface LinkOpenOptions {
  shown?: () => boolean;
  /**
   * The link came from outside the app's own views (the launch address, the clipboard, a QR code,
   * an intent, WeChat, a web page): what would change stored state asks first.
   */
  outside?: boolean;
}

/** Carries out a read link; the root shell serves it over its shared objects. */
export type LinkRunner = (navigator: LinkNavigator, link: AppLink, options: Required<LinkOpenOptions>) => Promise<void>;

let _runner: (() => Promise<LinkRunner>) | null = null;
/** Links opened while nothing serves them (at launch, or while the shell serves again), waiting for it. */
let _waiting: ((load: () => Promise<LinkRunner>) => void)[] = [];

/**
 * The one way to open an app link. The grammar and the routes load with the first link opened,
 * so neither is part of the first frame.
 */
export class LinkOpening {
  /** Sets what carries links out; the returned clean-up stops it again. */
  static serve(load: () => Promise<LinkRunner>): () => void {
    _runner = load;
    const waiting = _waiting;
    _waiting = [];
    for (const resume of waiting) resume(load);
    return () => {
      if (_runner === load) _runner = null;
    };
  }

  /**
   * Opens what a link names; a link that names nothing does nothing (callers test it first and
   * say so in their own words). Completes when the route is done, for a page when it is closed.
   */
  static async open(navigator: LinkNavigator, link: string | AppLink, options: LinkOpenOptions = {}): Promise<void> {
    const load = _runner ?? (await new Promise<() => Promise<LinkRunner>>((resume) => _waiting.push(resume)));
    const read = typeof link === 'string' ? (await import('./app_link')).readAppLink(link) : link;
    if (read === null) return;
    const shown = options.shown ?? (() => true);
    const run = await load();
    if (!shown()) return;
    await run(navigator, read, { shown, outside: options.outside ?? false });
  }
}
