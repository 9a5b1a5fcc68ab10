import { PromoSource } from '@/config/promo_source';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { parseUrl } from '@/utils/parse_url';
import type { AppLink } from './app_link';
import { CheckInService } from './check_in_service';
import type { IntakeHost } from './link_intake_jobs';

/** A link from outside, judged once here: an event sign-in code or a read app link. */
export type IncomingLink = { kind: 'signIn'; url: string } | { kind: 'app'; link: AppLink };

type LinkHandler = (incoming: IncomingLink) => void;

// The link grammar and the intake's jobs stay out of the first frame: they load with the first look.
const _jobs = async () => (await import('./link_intake_jobs')).LinkIntakeJobs;
const _grammar = async () => await import('./app_link');

/** Whether the launch address may carry a link: anything but the app's bare root. */
function _mayCarryLink(launch: string | null): boolean {
  if (launch === null) return false;
  const url = parseUrl(launch.trim());
  if (url === null || !/^https?:$/i.test(url.protocol)) return true;
  return !(['/', '/index.html'].includes(url.pathname) && url.search === '' && url.hash === '');
}

/**
 * Takes the links that reach the app from outside (the launch link, later system links, WeChat's
 * texts, share texts copied in other apps) and hands each to the attached handler, or keeps the
 * latest until one attaches. Texts the app copied itself are remembered, so they never come back.
 */
export class DeepLinkService {
  private static _started = false;
  private static _stopListening: (() => void) | null = null;
  private static _handler: LinkHandler | null = null;
  private static _pending: IncomingLink | null = null;
  private static _lastClipboardText: string | null = null;
  /** Links are tested one after another, so the newest pending link is the last one dispatched. */
  private static _dispatching: Promise<void> = Promise.resolve();

  private static readonly _host: IntakeHost = {
    get hasPending() {
      return DeepLinkService._pending !== null;
    },
    get lastClipboardText() {
      return DeepLinkService._lastClipboardText;
    },
    set lastClipboardText(text: string | null) {
      DeepLinkService._lastClipboardText = text;
    },
    dispatch: (link) => DeepLinkService.dispatch(link),
  };

  static resetForTest(): void {
    DeepLinkService._stopListening?.();
    DeepLinkService._started = false;
    DeepLinkService._stopListening = null;
    DeepLinkService._handler = null;
    DeepLinkService._pending = null;
    DeepLinkService._lastClipboardText = null;
    DeepLinkService._dispatching = Promise.resolve();
  }

  /**
   * Starts taking system links, once. Without a link in the launch address the intake's code
   * loads only once `idle` is done (start-up: the first screen's covers have painted).
   */
  static async start(idle: Promise<void> = Promise.resolve()): Promise<void> {
    if (DeepLinkService._started) return;
    DeepLinkService._started = true;
    if (!_mayCarryLink(Platform.incomingLinks.launchLink())) await idle;
    DeepLinkService._stopListening = await (await _jobs()).start(DeepLinkService._host);
  }

  static attach(handler: LinkHandler): void {
    DeepLinkService._handler = handler;
    const pending = DeepLinkService._pending;
    DeepLinkService._pending = null;
    if (pending !== null) handler(pending);
  }

  static detach(handler: LinkHandler): void {
    if (DeepLinkService._handler === handler) DeepLinkService._handler = null;
  }

  /** A text WeChat handed over when it opened the app. */
  static async receiveShareLink(text: string): Promise<void> {
    await (await _jobs()).receiveShareLink(DeepLinkService._host, text);
  }

  /** Looks for a share text copied elsewhere since the last look; never throws. */
  static async checkClipboard(): Promise<void> {
    if (DeepLinkService._pending !== null) return;
    await (await _jobs()).checkClipboard(DeepLinkService._host);
  }

  /** Notes a text the app itself put on the clipboard, so that the check never opens it as a link. */
  static markClipboardText(text: string): void {
    DeepLinkService._lastClipboardText = text;
    void _jobs().then((jobs) => jobs.markClipboardText(text));
  }

  /** The text the app or the check took from the clipboard last, or null. */
  static get ownClipboardText(): string | null {
    return DeepLinkService._lastClipboardText;
  }

  /** Passes on app links, own-site links and sign-in codes; the link's promotion source is kept first. */
  static dispatch(link: string): Promise<void> {
    const run = DeepLinkService._dispatching.then(() => DeepLinkService._dispatchNow(link));
    DeepLinkService._dispatching = run.catch(() => {});
    return run;
  }

  private static async _dispatchNow(link: string): Promise<void> {
    const url = parseUrl(link.trim());
    if (url) void PromoSource.instance.remember(url).catch(() => {});
    const signIn = CheckInService.parseCode(link);
    const read = signIn === null ? (await _grammar()).readAppLink(link) : null;
    let incoming: IncomingLink;
    if (signIn !== null) incoming = { kind: 'signIn', url: signIn };
    else if (read !== null) incoming = { kind: 'app', link: read };
    else return;
    if (DeepLinkService._handler) DeepLinkService._handler(incoming);
    else DeepLinkService._pending = incoming;
  }
}

SingletonResets.register(() => DeepLinkService.resetForTest());
