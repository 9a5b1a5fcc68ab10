/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/**
 * Far deeper than any document we read, and shallow enough that recursive readers (ours, and
 * `JSON.stringify`) stay far from the end of the stack.
 */
const MAX_DEPTH = 100;

/** Whether more than `limit` objects or lists nest inside one another in the value; walks no deeper. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const nodes: unknown[] = [value];
  const depths: number[] = [0];
  while (nodes.length > 0) {
    const node = nodes.pop();
    const depth = depths.pop() ?? 0;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      nodes.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
}

/** Lenient readers of decoded JSON: remote documents are checked value by value, never trusted. */
export class JsonValue {
  static isObject(value: unknown): value is JsonObject {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /**
   * The decoded value, or undefined when the text is not JSON. A member or element that nests too
   * deep is left out whole, as if it were absent, so no reader ever meets it.
   */
  static decode(text: string): unknown {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!nestsDeeperThan(value, MAX_DEPTH)) return value;
    const fits = (child: unknown) => !nestsDeeperThan(child, MAX_DEPTH - 1);
    if (Array.isArray(value)) return value.filter(fits);
    // fromEntries keeps a member named "__proto__" an own member, as JSON.parse made it.
    return Object.fromEntries(Object.entries(value as JsonObject).filter(([, child]) => fits(child)));
  }

  /** The JSON text of a decoded value; null when it nests too deep to be written safely. */
  static encode(value: unknown): string | null {
    return nestsDeeperThan(value, MAX_DEPTH) ? null : JSON.stringify(value);
  }

  /** The value's text form: a missing value is empty text, a text is itself, a value nesting too deep is empty. */
  static text(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JsonValue.encode(value) ?? '';
  }

  /** A decimal integer written as text ("+7", "-3", "007"), or null. */
  static parseInt(text: string): number | null {
    if (!/^[+-]?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  /**
   * A duration in seconds: a positive number rounded to the nearest whole, else 0. A number too
   * large for a double (1e309) decodes as Infinity and counts as absent too.
   */
  static seconds(value: unknown): number {
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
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
