import { DEFAULT_APP_CONFIG_TIP, OLDER_APP_CONFIG_TIPS } from '@/config/app_config_fields';
import { type JsonObject, JsonValue } from '@/models/json_value';

export type IntPair = readonly [number, number];

// Blanks may stand around every part. Matched against the trimmed text, so that no two optional
// runs of blanks meet: with `^\s*\[?\s*` a long run of blanks is split every way before the match
// fails, in time that grows with the square of its length. `trim` removes exactly what `\s` matches.
const LISTENING_RANGE = /^\[?\s*(\d+)\s*[,，\-~]\s*(\d+)\s*\]?$/;
const TRAFFIC_QUOTA = /^\[?\s*(\d+)\s*[,，]\s*(\d+)\s*\]?$/;
const PROFILE_FIELD_NAMES = ['phone', 'email', 'wechat', 'realName'] as const;

function digits(text: string): number | null {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

/** The checks and normal forms of setting values, shared by the settings document and the remote refresh. */
export class AppConfigParsers {
  /** Positive user ids in first-seen order, from text cut at ";", "；", ",", "，", blanks and brackets. */
  static parseUserList(text: string): Set<number> {
    const ids = new Set<number>();
    for (const piece of text.split(/[;；,，\s[\]]+/)) {
      const n = JsonValue.parseInt(piece.trim());
      if (n !== null && n > 0) ids.add(n);
    }
    return ids;
  }

  /** Listener bounds "[low,high]": high at least low and at most 1,000,000. */
  static parseListeningRange(text: string): IntPair | null {
    const m = LISTENING_RANGE.exec(text.trim());
    if (!m) return null;
    const low = digits(m[1]);
    const high = digits(m[2]);
    if (low === null || high === null || high < low || high > 1_000_000) return null;
    return [low, high];
  }

  /** Traffic allowances in GB "[without,with]" a verified phone, each 1 to 10,000. */
  static parseTrafficQuota(text: string): IntPair | null {
    const m = TRAFFIC_QUOTA.exec(text.trim());
    if (!m) return null;
    const a = digits(m[1]);
    const b = digits(m[2]);
    const ok = (n: number | null): n is number => n !== null && n >= 1 && n <= 10_000;
    return ok(a) && ok(b) ? [a, b] : null;
  }

  /** The four profile switches as 1 or 0, other keys and values dropped; null when not a JSON object. */
  static normalizeProfileFields(text: string): string | null {
    const decoded = JsonValue.decode(text);
    if (!JsonValue.isObject(decoded)) return null;
    const out: Record<string, number> = {};
    for (const name of PROFILE_FIELD_NAMES) {
      const v = decoded[name];
      if (v === true || v === 1 || v === '1' || v === 'true') out[name] = 1;
      else if (v === false || v === 0 || v === '0' || v === 'false') out[name] = 0;
    }
    return JSON.stringify(out);
  }

  /** Alias → space id, keys trimmed and lower-cased, values trimmed; null unless every value is text. */
  static normalizeTenancyAliases(value: unknown): string | null {
    if (!JsonValue.isObject(value)) return null;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(value)) {
      if (typeof v !== 'string') return null;
      out[k.trim().toLowerCase()] = v.trim();
    }
    return JSON.stringify(out);
  }

  static normalizeAiLimits(value: unknown): string | null {
    return JsonValue.isObject(value) ? JsonValue.encode(value) : null;
  }

  /** The hymn demo as {ask, id, title, description}; "" clears it, null rejects the value. */
  static normalizeSearchHymnDemo(value: unknown): string | null {
    const map = AppConfigParsers.demoMap(value);
    if (map === null) return null;
    if (Object.keys(map).length === 0) return '';
    const ask = AppConfigParsers._demoText(map.ask);
    const title = AppConfigParsers._demoText(map.title);
    const rawId = map.id;
    let idText: string | null = null;
    if (rawId === undefined || rawId === null) idText = '';
    else if (typeof rawId === 'string') idText = rawId;
    else if (typeof rawId === 'number') idText = String(rawId);
    const id = idText === null ? null : AppConfigParsers._demoText(idText);
    const description =
      map.description === undefined || map.description === null ? '' : AppConfigParsers._demoText(map.description);
    if (ask === null || title === null || id === null || description === null || !/^\d{1,8}$/.test(id)) return null;
    return JSON.stringify({ ask, id, title, description });
  }

  /** The programme demo as {ask, code}; "" clears it, null rejects the value. */
  static normalizeSearchProgramDemo(value: unknown): string | null {
    const map = AppConfigParsers.demoMap(value);
    if (map === null) return null;
    if (Object.keys(map).length === 0) return '';
    const ask = AppConfigParsers._demoText(map.ask);
    const code = AppConfigParsers._demoText(map.code)?.toLowerCase() ?? null;
    if (ask === null || code === null || !/^[a-z0-9]{1,20}$/.test(code)) return null;
    return JSON.stringify({ ask, code });
  }

  /** Trimmed, with one trailing "/" removed; null when nothing is left. No scheme check here. */
  static cleanUrl(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const t = text.trim();
    if (t === '') return null;
    return t.endsWith('/') ? t.slice(0, -1) : t;
  }

  static normalizeAppConfigTip(text: string): string {
    const t = text.trim();
    return OLDER_APP_CONFIG_TIPS.includes(t) ? DEFAULT_APP_CONFIG_TIP : t;
  }

  /** A demo value as a map: none or blank text is empty, JSON text is decoded, anything else is null. */
  static demoMap(value: unknown): JsonObject | null {
    if (value === undefined || value === null) return {};
    if (typeof value === 'string') {
      const t = value.trim();
      if (t === '') return {};
      const decoded = JsonValue.decode(t);
      return decoded === undefined ? null : AppConfigParsers.demoMap(decoded);
    }
    return JsonValue.isObject(value) ? { ...value } : null;
  }

  /** A trimmed text of 1 to 40 UTF-16 units without control characters, else null. */
  private static _demoText(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const t = value.trim();
    if (t.length < 1 || t.length > 40 || hasControlCharacter(t)) return null;
    return t;
  }

  /** Whether `host` is one of `domains` or below a "*." entry of it; a wildcard skips the bare name. */
  static hostMatches(host: string, domains: readonly string[]): boolean {
    const h = host.toLowerCase();
    if (h === '') return false;
    return domains.some((d) => {
      if (h === d) return true;
      if (!d.startsWith('*.')) return false;
      const suffix = d.slice(1);
      return h.endsWith(suffix) && h.length > suffix.length;
    });
  }

  /**
   * An https URL with a host, no white space, no user information and no fragment (a bare "#"
   * counts); ports, paths and queries are fine.
   */
  static isHttpsUrl(text: string): boolean {
    if (text === '' || /\s/.test(text) || text.includes('#') || text.includes('\\')) return false;
    // URL() forgives "https:h" and "https:///h"; a URI with a host needs its "//" authority.
    const m = /^https:\/\/([^/?]*)/i.exec(text);
    if (!m || m[1] === '' || m[1].includes('@')) return false;
    try {
      const u = new URL(text);
      return u.protocol === 'https:' && u.hostname !== '';
    } catch {
      return false;
    }
  }
}
