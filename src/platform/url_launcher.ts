/** Opens links outside the app: the browser, the store, another app. */
export interface UrlLauncher {
  /** Whether the link was handed on; never throws. */
  open(url: string): Promise<boolean>;
}

/** Links that another app on the device takes (messages, WeChat, mail, the dialler); the page must stay where it is. */
const APP_SCHEMES: ReadonlySet<string> = new Set(['sms:', 'weixin:', 'mailto:', 'tel:']);

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Web links open in a new browsing context that cannot reach back into the app's page. The SMS
 * composer and WeChat get their link as a followed anchor, which the browser hands to the system
 * without leaving the page; the web learns no more than that the browser took it.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _win: Window = window,
    private readonly _document: Document = document,
  ) {}

  async open(url: string): Promise<boolean> {
    try {
      if (!APP_SCHEMES.has(schemeOf(url))) {
        this._win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      const anchor = this._document.createElement('a');
      anchor.href = url;
      anchor.hidden = true;
      anchor.rel = 'noopener';
      this._document.body.append(anchor);
      anchor.click();
      anchor.remove();
      return true;
    } catch {
      return false;
    }
  }
}

/** Records the links instead of opening them; links of a scheme in `refused` are not taken. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Schemes such as "sms:" that this device has no app for. */
  readonly refused = new Set<string>();

  async open(url: string): Promise<boolean> {
    if (this.refused.has(schemeOf(url))) return false;
    this.opened.push(url);
    return true;
  }
}
