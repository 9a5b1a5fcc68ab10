import { PromoSource } from '@/config/promo_source';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { CheckInService } from './check_in_service';
import { ShareLinkIntake } from './share_link_intake';

export type LinkHandler = (link: string) => void;

const CHANGE_COUNT_KEY = 'deep_link.clipboard_change_count';
const LAST_COPIED_KEY = 'deep_link.last_copied_clipboard';
const LAST_HANDLED_KEY = 'deep_link.last_handled_clipboard';

// The link grammar stays out of the first frame: it loads with the first link looked at.
const _grammar = async () => (await import('./share_link_opener')).ShareLinkOpener;

function _url(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

async function _prefs(): Promise<Prefs | null> {
  try {
    return await Platform.prefs();
  } catch {
    return null;
  }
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
  private static _pending: string | null = null;
  private static _lastClipboardText: string | null = null;
  private static _changeCount: number | null = null;
  /** Links are tested one after another, so the newest pending link is the last one dispatched. */
  private static _dispatching: Promise<void> = Promise.resolve();

  static resetForTest(): void {
    DeepLinkService._stopListening?.();
    DeepLinkService._started = false;
    DeepLinkService._stopListening = null;
    DeepLinkService._handler = null;
    DeepLinkService._pending = null;
    DeepLinkService._lastClipboardText = null;
    DeepLinkService._changeCount = null;
    DeepLinkService._dispatching = Promise.resolve();
  }

  /** Starts taking system links, once the programme catalogue can tell programme links apart. */
  static async start(): Promise<void> {
    if (DeepLinkService._started) return;
    DeepLinkService._started = true;
    try {
      const { ProgramCatalogService } = await import('@/services/catalogue/program_catalog_service');
      await ProgramCatalogService.loadSnapshot();
    } catch {
      // Programme links then open by the built-in rows and what is on air.
    }
    const incoming = Platform.incomingLinks;
    const launch = incoming.launchLink();
    if (launch !== null) {
      const link = (await _grammar()).findLink(launch);
      if (link !== null) {
        incoming.consumeLaunchLink();
        void DeepLinkService.dispatch(link);
      }
    }
    DeepLinkService._stopListening = incoming.listen((link) => void DeepLinkService.dispatch(link));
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
    const link = (await _grammar()).findLink(text);
    if (link !== null) await DeepLinkService.dispatch(link);
  }

  /** Looks for a share text copied elsewhere since the last look; never throws. */
  static async checkClipboard(): Promise<void> {
    try {
      if (DeepLinkService._pending !== null) return;
      const changed = await DeepLinkService._clipboardChanged();
      if (changed === false) return;
      const text = await Platform.clipboard.readText();
      if (!text) return;
      if (changed === null && text === DeepLinkService._lastClipboardText) return;
      const prefs = await _prefs();
      if (changed === null && prefs) {
        if (text === prefs.getString(LAST_COPIED_KEY) || text === prefs.getString(LAST_HANDLED_KEY)) return;
      }
      DeepLinkService._lastClipboardText = text;
      const link = (await _grammar()).findLink(text);
      if (link === null) return;
      await prefs?.setString(LAST_HANDLED_KEY, text).catch(() => {});
      await DeepLinkService.dispatch(link);
    } catch {
      // An unreadable clipboard holds no link for us.
    }
  }

  /** Notes a text the app itself put on the clipboard, so that the check never opens it as a link. */
  static markClipboardText(text: string): void {
    DeepLinkService._lastClipboardText = text;
    void _prefs().then((prefs) => prefs?.setString(LAST_COPIED_KEY, text).catch(() => {}));
    void DeepLinkService._rememberChangeCount();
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
    const url = _url(link);
    if (url) void PromoSource.instance.remember(url).catch(() => {});
    if (CheckInService.parseCode(link) === null) {
      if (!ShareLinkIntake.mayOpen(link) || !(await _grammar()).canOpen(link.trim())) return;
    }
    if (DeepLinkService._handler) DeepLinkService._handler(link);
    else DeepLinkService._pending = link;
  }

  /** True or false where the system counts clipboard changes; null where it cannot tell. */
  private static async _clipboardChanged(): Promise<boolean | null> {
    const count = await DeepLinkService._probe();
    if (count === null) return null;
    const prefs = await _prefs();
    if (DeepLinkService._changeCount === null && prefs) DeepLinkService._changeCount = prefs.getInt(CHANGE_COUNT_KEY);
    if (count === DeepLinkService._changeCount) return false;
    DeepLinkService._changeCount = count;
    await prefs?.setInt(CHANGE_COUNT_KEY, count).catch(() => {});
    return true;
  }

  private static async _rememberChangeCount(): Promise<void> {
    const count = await DeepLinkService._probe();
    if (count === null) return;
    DeepLinkService._changeCount = count;
    await (await _prefs())?.setInt(CHANGE_COUNT_KEY, count).catch(() => {});
  }

  private static async _probe(): Promise<number | null> {
    const count = await Platform.clipboard.changeCount().catch(() => null);
    return count !== null && Number.isInteger(count) && count > 0 ? count : null;
  }
}

SingletonResets.register(() => DeepLinkService.resetForTest());
