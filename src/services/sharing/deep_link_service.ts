import { SingletonResets } from '@/platform/singleton_resets';
import { CheckInService } from './check_in_service';
import { ShareLinkIntake } from './share_link_intake';

export type LinkHandler = (link: string) => void;

// PLACEHOLDER: link intake is not built yet: there is no launch link, no system link events, no
// clipboard probe and no promotion source taken from links. `dispatch` is the one way in, so the
// shell's handling can be driven; it passes on app links, own-site links and sign-in codes.
/** Hands incoming app links to the attached handler, or keeps the latest until one attaches. */
export class DeepLinkService {
  private static _handler: LinkHandler | null = null;
  private static _pending: string | null = null;
  private static _ownClipboardText: string | null = null;

  static resetForTest(): void {
    DeepLinkService._handler = null;
    DeepLinkService._pending = null;
    DeepLinkService._ownClipboardText = null;
  }

  static async start(): Promise<void> {}

  static attach(handler: LinkHandler): void {
    DeepLinkService._handler = handler;
    const pending = DeepLinkService._pending;
    DeepLinkService._pending = null;
    if (pending !== null) handler(pending);
  }

  static detach(handler: LinkHandler): void {
    if (DeepLinkService._handler === handler) DeepLinkService._handler = null;
  }

  static async checkClipboard(): Promise<void> {}

  // PLACEHOLDER: there is no clipboard probe yet to skip the app's own text; the mark waits for it.
  /** Notes a text the app itself put on the clipboard, so that the probe never opens it as a link. */
  static markClipboardText(text: string): void {
    DeepLinkService._ownClipboardText = text;
  }

  /** The text the app put on the clipboard last, or null. */
  static get ownClipboardText(): string | null {
    return DeepLinkService._ownClipboardText;
  }

  static dispatch(link: string): void {
    if (!ShareLinkIntake.mayOpen(link) && CheckInService.parseCode(link) === null) return;
    if (DeepLinkService._handler) DeepLinkService._handler(link);
    else DeepLinkService._pending = link;
  }
}

SingletonResets.register(() => DeepLinkService.resetForTest());
