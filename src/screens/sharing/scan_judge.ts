import { AppConfigParsers } from '@/config/app_config_parsers';
import { findAppLink } from '@/services/sharing/app_link_finder';
import { CheckInService } from '@/services/sharing/check_in_service';
import { ValueNotifier } from '@/utils/notifier';
import { withoutTrailing } from '@/utils/without_trailing';

const CONFIG_DOMAIN = /^config\.domain\s*=\s*(\S+)$/i;
const HINT_MS = 2000;

/** A scanned configuration code: the https base of a configuration site, without a trailing "/". */
export class ScannedConfigDomain {
  constructor(readonly domain: string) {}
}

/** What a scan ends with for its caller: an openable app link, a configuration site, or nothing. */
export type ScanResult = string | ScannedConfigDomain | null;

/** Null for no configuration code, "" for one whose site is no acceptable https URL, else the site. */
export function configDomain(text: string): string | null {
  const match = CONFIG_DOMAIN.exec(text.trim());
  if (!match) return null;
  const site = withoutTrailing(match[1], '/');
  return AppConfigParsers.isHttpsUrl(site) ? site : '';
}

/** What judging a code does on the scan screen. */
interface ScanActions {
  stopCamera(): void;
  close(result: ScanResult): void;
  openSignIn(url: string): void;
}

/**
 * Judges the scanner's codes: the first that names something acts, once; the others earn a hint
 * that stays 2 s from its own start.
 */
export class ScanJudge {
  readonly hint = new ValueNotifier<string | null>(null);
  private _handled = false;
  private _picking = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _gone = false;

  constructor(private readonly _actions: ScanActions) {}

  get handled(): boolean {
    return this._handled;
  }

  showHint(text: string): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this.hint.value = text;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this._gone) this.hint.value = null;
    }, HINT_MS);
  }

  judge(codes: readonly (string | null)[]): void {
    for (const raw of codes) {
      if (this._handled) return;
      if (!raw) continue;
      const site = configDomain(raw);
      if (site !== null && site !== '') {
        this._act(() => this._actions.close(new ScannedConfigDomain(site)));
        continue;
      }
      if (site === '') {
        this.showHint('App配置站点格式不对');
        continue;
      }
      const found = findAppLink(raw.trim());
      if (found !== null) {
        this._act(() => this._actions.close(found.link));
        continue;
      }
      const signIn = CheckInService.parseCode(raw);
      if (signIn !== null) {
        this._act(() => this._actions.openSignIn(signIn));
        continue;
      }
      this.showHint('无法识别这个二维码');
    }
  }

  /** Reads a picture from the album and judges its codes; taps while a pick runs do nothing. */
  async pickFromAlbum(
    pick: () => Promise<Uint8Array | null>,
    analyze: (bytes: Uint8Array) => Promise<string[] | null>,
  ) {
    if (this._handled || this._picking) return;
    this._picking = true;
    try {
      const bytes = await pick();
      if (!bytes || this._gone || this._handled) return;
      const codes = await analyze(bytes);
      if (this._gone || this._handled) return;
      if (codes === null) throw new Error('unreadable picture');
      if (codes.some((c) => c !== '')) this.judge(codes);
      else this.showHint('图片里没有找到二维码');
    } catch {
      if (!this._gone) this.showHint('这张图片识别不了，请换一张');
    } finally {
      this._picking = false;
    }
  }

  dispose(): void {
    this._gone = true;
    if (this._timer !== null) clearTimeout(this._timer);
  }

  private _act(action: () => void): void {
    this._handled = true;
    this._actions.stopCamera();
    action();
  }
}
