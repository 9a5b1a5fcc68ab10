import type { NavigatorState } from '@/state/navigator_state';

/** How a caller opens a link: whether it is still shown, and whether the link came from outside. */
export interface LinkOpenOptions {
  shown?: () => boolean;
  /** A passive link (from outside): sign-ins and check-ins wait for the user's tap. */
  confirmFirst?: boolean;
}

/** Carries out a normalised, openable link; the views layer registers it at start-up. */
export type LinkRouter = (navigator: NavigatorState, link: string, options: Required<LinkOpenOptions>) => Promise<void>;

/** Loads the router; its routes and screens stay out of the first frame. */
let _router: (() => Promise<LinkRouter>) | null = null;

/**
 * Where the views layer leaves the link router. It is apart from the link grammar, so start-up
 * can register the router without loading the grammar.
 */
export class LinkRouterSlot {
  /** Sets what carries links out; the returned clean-up detaches it again. */
  static attach(load: () => Promise<LinkRouter>): () => void {
    _router = load;
    return () => {
      if (_router === load) _router = null;
    };
  }

  /** The router's loader, or null while none is attached. */
  static get loader(): (() => Promise<LinkRouter>) | null {
    return _router;
  }
}
