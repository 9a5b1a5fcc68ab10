import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';

const CHANGE_COUNT_KEY = 'deep_link.clipboard_change_count';
const LAST_COPIED_KEY = 'deep_link.last_copied_clipboard';
const LAST_HANDLED_KEY = 'deep_link.last_handled_clipboard';

/** What the intake jobs need of the link service that runs them. */
export interface IntakeHost {
  readonly hasPending: boolean;
  /** The last clipboard text that was taken or that the app copied. */
  lastClipboardText: string | null;
  dispatch(link: string): Promise<void>;
}

/** The last known clipboard change count; lives for the process, like the host's texts. */
let _changeCount: number | null = null;

async function _prefs(): Promise<Prefs | null> {
  try {
    return await Platform.prefs();
  } catch {
    return null;
  }
}

async function _probe(): Promise<number | null> {
  const count = await Platform.clipboard.changeCount().catch(() => null);
  return count !== null && Number.isInteger(count) && count > 0 ? count : null;
}

/** True or false where the system counts clipboard changes; null where it cannot tell. */
async function _clipboardChanged(): Promise<boolean | null> {
  const count = await _probe();
  if (count === null) return null;
  const prefs = await _prefs();
  if (_changeCount === null && prefs) _changeCount = prefs.getInt(CHANGE_COUNT_KEY);
  if (count === _changeCount) return false;
  _changeCount = count;
  await prefs?.setInt(CHANGE_COUNT_KEY, count).catch(() => {});
  return true;
}

/** The finder, with the link grammar and routes' readers behind it, loads with the first text to read. */
const _finder = async () => (await import('./app_link_finder')).findAppLink;

/** The work of link intake that no first frame needs: the launch link, the clipboard and WeChat's texts. */
export class LinkIntakeJobs {
  static resetForTest(): void {
    _changeCount = null;
  }

  /** Takes the launch address's link once the programme catalogue can tell programme links apart, then later links. */
  static async start(host: IntakeHost): Promise<() => void> {
    try {
      const { ProgramCatalogService } = await import('@/services/catalogue/program_catalog_service');
      await ProgramCatalogService.loadSnapshot();
    } catch {
      // Programme links then open by the built-in rows and what is on air.
    }
    const incoming = Platform.incomingLinks;
    const launch = incoming.launchLink();
    const link = launch === null ? null : (await _finder())(launch);
    if (link !== null) {
      incoming.consumeLaunchLink();
      void host.dispatch(link.link);
    }
    return incoming.listen((later) => void host.dispatch(later));
  }

  static async receiveShareLink(host: IntakeHost, text: string): Promise<void> {
    const link = (await _finder())(text);
    if (link !== null) await host.dispatch(link.link);
  }

  /** Looks for a share text copied elsewhere since the last look; never throws. */
  static async checkClipboard(host: IntakeHost): Promise<void> {
    try {
      if (host.hasPending) return;
      const changed = await _clipboardChanged();
      if (changed === false) return;
      const text = await Platform.clipboard.readText();
      if (!text) return;
      if (changed === null && text === host.lastClipboardText) return;
      const prefs = await _prefs();
      if (changed === null && prefs) {
        if (text === prefs.getString(LAST_COPIED_KEY) || text === prefs.getString(LAST_HANDLED_KEY)) return;
      }
      host.lastClipboardText = text;
      const link = (await _finder())(text);
      if (link === null) return;
      await prefs?.setString(LAST_HANDLED_KEY, text).catch(() => {});
      await host.dispatch(link.link);
    } catch {
      // An unreadable clipboard holds no link for us.
    }
  }

  /** Stores the app's own copy and its change count, so that the next look sees no change. */
  static async markClipboardText(text: string): Promise<void> {
    const prefs = await _prefs();
    await prefs?.setString(LAST_COPIED_KEY, text).catch(() => {});
    const count = await _probe();
    if (count === null) return;
    _changeCount = count;
    await prefs?.setInt(CHANGE_COUNT_KEY, count).catch(() => {});
  }
}
SingletonResets.register(() => LinkIntakeJobs.resetForTest());
