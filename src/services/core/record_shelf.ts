import { JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';

/** How one store's records are kept: each under "<prefix>/<id>", validated alone. */
export interface RecordShelfFormat<T> {
  prefix: string;
  encode(record: T): unknown;
  /** The record of a stored value, or null when it does not read. */
  decode(json: unknown): T | null;
}

/** A copy kept aside under the preference store's numbered scheme: never read as a record. */
const ASIDE = /\.corrupt(\.\d+)?$/;

/**
 * One record per key in the preference store, so that a change writes only its record and a
 * record that does not read goes aside alone while the rest stay.
 */
export class RecordShelf<T> {
  constructor(
    private readonly _prefs: Prefs,
    private readonly _format: RecordShelfFormat<T>,
  ) {}

  private get _start(): string {
    return `${this._format.prefix}/`;
  }

  /** Every record by id; each that does not read is kept aside and left out. */
  readAll(): Map<string, T> {
    const records = new Map<string, T>();
    const start = this._start;
    for (const key of this._prefs.keys()) {
      if (!key.startsWith(start) || ASIDE.test(key)) continue;
      const text = this._prefs.getString(key);
      const record = text === null ? null : this._format.decode(JsonValue.decode(text));
      if (record === null) this._prefs.keepAside(key);
      else records.set(key.slice(start.length), record);
    }
    return records;
  }

  put(id: string, record: T): Promise<void> {
    return this._prefs.setString(this._start + id, JSON.stringify(this._format.encode(record)));
  }

  remove(id: string): Promise<void> {
    return this._prefs.remove(this._start + id);
  }

  /**
   * Moves the store's whole document under `oldKey`, if there still is one, onto the shelf: the
   * records `read` gives (null when the document does not read) are written, except any the shelf
   * already holds, and the old text goes aside under the numbered scheme, all in one batch. Gives
   * the records read, for the store to hold even when the batch did not land: the old document
   * then stays, and the next open moves it again, a record changed since winning.
   */
  async migrate(oldKey: string, read: (text: string) => Iterable<[string, T]> | null): Promise<Map<string, T>> {
    const prefs = this._prefs;
    const moved = new Map<string, T>();
    if (!prefs.containsKey(oldKey)) return moved;
    const text = prefs.getString(oldKey);
    for (const [id, record] of (text === null ? null : read(text)) ?? []) moved.set(id, record);
    const start = this._start;
    const writes = [...moved].filter(([id]) => !prefs.containsKey(start + id)).map(([id, r]) => this.put(id, r));
    prefs.keepAside(oldKey);
    await Promise.all(writes).catch(() => {});
    return moved;
  }
}
