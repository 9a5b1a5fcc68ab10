/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** Lenient readers of decoded JSON: remote documents are checked value by value, never trusted. */
export class JsonValue {
  static isObject(value: unknown): value is JsonObject {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /** The decoded value, or undefined when the text is not JSON. */
  static decode(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The value's text form: a missing value is empty text, a text is itself. */
  static text(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value);
  }

  /** A decimal integer written as text ("+7", "-3", "007"), or null. */
  static parseInt(text: string): number | null {
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A number truncated, else the trimmed text form parsed as a decimal integer, else null. */
  static int(value: unknown): number | null {
    if (typeof value === 'number') {
      const n = Math.trunc(value);
      return Number.isSafeInteger(n) ? n : null;
    }
    return JsonValue.parseInt(JsonValue.text(value).trim());
  }
}
