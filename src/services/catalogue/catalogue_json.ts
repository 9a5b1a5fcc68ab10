import { type JsonObject, JsonValue } from '@/models/json_value';

/** A member of the wrong type: the whole document is refused. */
class CatalogueFormatError extends Error {
  constructor(member: string) {
    super(`unexpected type of "${member}"`);
    this.name = 'CatalogueFormatError';
  }
}

const absent = (v: unknown) => v === undefined || v === null;

/**
 * Typed readers of catalogue JSON: a member is absent, null or of its type; any other value
 * throws, so a document of the wrong shape fails whole instead of giving half the data.
 */
export class CatalogueJson {
  static parse(text: string): unknown {
    const value = JsonValue.decode(text);
    if (value === undefined) throw new CatalogueFormatError('document');
    return value;
  }

  static object(value: unknown, member: string): JsonObject {
    if (!JsonValue.isObject(value)) throw new CatalogueFormatError(member);
    return value;
  }

  static optObject(o: JsonObject, member: string): JsonObject | null {
    const v = o[member];
    if (absent(v)) return null;
    return CatalogueJson.object(v, member);
  }

  static list(value: unknown, member: string): readonly unknown[] {
    if (absent(value)) return [];
    if (!Array.isArray(value)) throw new CatalogueFormatError(member);
    return value;
  }

  /** A text member; empty when absent. */
  static str(o: JsonObject, member: string): string {
    return CatalogueJson.optStr(o, member) ?? '';
  }

  static optStr(o: JsonObject, member: string): string | null {
    const v = o[member];
    if (absent(v)) return null;
    if (typeof v !== 'string') throw new CatalogueFormatError(member);
    return v;
  }

  /** An integer member; 0 when absent or beyond any double (1e309 decodes as Infinity). */
  static int(o: JsonObject, member: string): number {
    const v = o[member];
    if (absent(v) || v === Number.POSITIVE_INFINITY || v === Number.NEGATIVE_INFINITY) return 0;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new CatalogueFormatError(member);
    return v;
  }

  /** An id's text form; an absent id reads as "null", as the servers print it. */
  static id(o: JsonObject): string {
    return absent(o.id) ? 'null' : JsonValue.text(o.id);
  }

  /** yyyymmdd of a full play time (2025-05-01T06:00:00+08:00); a bare date gives empty. */
  static playDate(o: JsonObject): string {
    const at = CatalogueJson.str(o, 'play_at');
    return at.length >= 20 ? at.slice(0, 10).replaceAll('-', '') : '';
  }
}
