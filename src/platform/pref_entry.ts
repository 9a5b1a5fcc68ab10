import type { PrefValue } from './prefs';

/** What every preference entry's name starts with in Web Storage, so other owners' entries are left alone. */
export const WEB_STORAGE_PREFIX = 'prefs:';

/** How a value is kept: its type in the one member's name, so a read never mistakes one for another. */
export type PrefEntry = { s: string } | { b: boolean } | { i: number } | { l: string[] };

export const PrefEntryCodec = {
  encode(value: PrefValue): PrefEntry {
    if (typeof value === 'string') return { s: value };
    if (typeof value === 'boolean') return { b: value };
    if (typeof value === 'number') return { i: value };
    return { l: value };
  },

  /** The value of a stored entry, or undefined when it does not decode; text is read as its JSON. */
  decode(raw: unknown): PrefValue | undefined {
    let o = raw;
    if (typeof raw === 'string') {
      try {
        o = JSON.parse(raw);
      } catch {
        return undefined;
      }
    }
    if (typeof o !== 'object' || o === null) return undefined;
    if ('s' in o && typeof o.s === 'string') return o.s;
    if ('b' in o && typeof o.b === 'boolean') return o.b;
    if ('i' in o && Number.isSafeInteger(o.i)) return o.i as number;
    if ('l' in o && Array.isArray(o.l) && o.l.every((x) => typeof x === 'string')) return [...o.l] as string[];
    return undefined;
  },

  /** The text an entry that does not decode is kept aside as. */
  rawText(raw: unknown): string {
    if (typeof raw === 'string') return raw;
    try {
      return JSON.stringify(raw) ?? String(raw);
    } catch {
      return String(raw);
    }
  },
};
