import { JsonValue } from '@/models/json_value';

/** The schemes a configured link may use: the web and the app's own. */
const SCHEMES: ReadonlySet<string> = new Set(['https', 'http', 'kroa']);

/** The switch of remote sections: off only for 0, "0", false and "false", on when missing. */
export function isShown(value: unknown): boolean {
  return !(value === 0 || value === '0' || value === false || value === 'false');
}

/** One configured link of the plus menu. */
export class MenuLink {
  private constructor(
    readonly title: string,
    readonly link: string,
  ) {}

  /** An entry with a title and a web or app link; null for anything else or one switched off. */
  static fromJson(value: unknown): MenuLink | null {
    if (!JsonValue.isObject(value) || !isShown(value.isShow)) return null;
    const title = JsonValue.text(value.title).trim();
    const link = JsonValue.text(value.link).trim();
    if (title === '') return null;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    // Script, data and file links would run or read something in the app's own context.
    return SCHEMES.has(url.protocol.slice(0, -1).toLowerCase()) ? new MenuLink(title, url.href) : null;
  }

  /** The valid entries of a JSON list, in order; anything but a list gives none. */
  static parseList(value: unknown): MenuLink[] {
    if (!Array.isArray(value)) return [];
    return value.map(MenuLink.fromJson).filter((l): l is MenuLink => l !== null);
  }

  equals(other: MenuLink): boolean {
    return this.title === other.title && this.link === other.link;
  }
}
