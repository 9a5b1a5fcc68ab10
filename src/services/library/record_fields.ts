import type { JsonObject } from '@/models/json_value';

/** Thrown for a member whose type makes its whole record unreadable. */
export class UnreadableRecord extends Error {}

/** Lenient readers of one member of a stored library record. */
export class RecordFields {
  /** Text as it is, numbers and booleans as their text, anything else the fallback or empty. */
  static text(json: JsonObject, key: string, fallbackKey?: string): string {
    const v = json[key];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return fallbackKey === undefined ? '' : RecordFields.text(json, fallbackKey);
  }

  /** A finite number cut towards zero, else trimmed text holding an integer, else 0. */
  static int(json: JsonObject, key: string): number {
    const v = json[key];
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
      const n = Number(v.trim());
      return Number.isSafeInteger(n) ? n : 0;
    }
    return 0;
  }

  /** A number cut to an integer, else null. */
  static intOrNull(json: JsonObject, key: string): number | null {
    const v = json[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }

  static bool(json: JsonObject, key: string): boolean {
    const v = json[key];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'string') return v.trim().toLowerCase() === 'true';
    return false;
  }

  /** Null when missing or null, the number cut to an integer; any other value spoils the record. */
  static strictIntOrNull(json: JsonObject, key: string): number | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    throw new UnreadableRecord(key);
  }

  /** Null when missing or null, the text itself; any other value spoils the record. */
  static strictTextOrNull(json: JsonObject, key: string): string | null {
    const v = json[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    throw new UnreadableRecord(key);
  }
}
