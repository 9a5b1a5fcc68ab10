import type { JsonObject } from '@/models/json_value';

const MAX_MEMBERS = 16;
const MAX_TEXT = 500;

/** A text cut to 500, a finite number or a truth value; anything else (1e309 read back as Infinity) is left out. */
function _clean(value: unknown): string | number | boolean | undefined {
  if (typeof value === 'string') return value.length > MAX_TEXT ? value.slice(0, MAX_TEXT) : value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return value;
  return undefined;
}

/** The rules an event's payload and members follow, whether tracked now or restored from storage. */
export class AnalyticsPayloadRules {
  /** The first 16 members, each kept only when it is a usable value. */
  static clean(payload: Readonly<Record<string, unknown>>): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(payload).slice(0, MAX_MEMBERS)) {
      const clean = _clean(value);
      if (clean !== undefined) out[key] = clean;
    }
    return out;
  }

  /**
   * A stored record as the queue may hold it, or null: the event, its id and time as texts, its
   * payload cleaned as `clean` does, and of its other members the usable values.
   */
  static restored(record: JsonObject): JsonObject | null {
    const { event, event_id: id, occurred_at: at, payload } = record;
    if (typeof event !== 'string' || typeof id !== 'string' || typeof at !== 'string') return null;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const out: JsonObject = {};
    for (const [key, value] of Object.entries(record)) {
      const clean = key === 'payload' ? AnalyticsPayloadRules.clean(payload as JsonObject) : _clean(value);
      if (clean !== undefined) out[key] = clean;
    }
    return out;
  }
}
