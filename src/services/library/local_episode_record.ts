import type { JsonObject } from '@/models/json_value';
import { RecordFields as F } from './record_fields';

interface LocalEpisodeRecordFields {
  key: string;
  title: string;
  description: string;
  programName: string;
  programId: string;
  programCode: string;
  path: string;
  subtitle: string;
  date: string;
  coverCode: string;
  coverUrl: string;
  topcatAlbumId: string;
  albumId: string;
  clipStartMs: number;
  clipEndMs: number | null;
  viewCount: number | null;
  recommendationType: string | null;
  durationSeconds: number;
  positionMs: number;
  /** Milliseconds since the epoch of the last play or position save; 0 when never played. */
  lastPlayedAt: number;
  favorite: boolean;
  completed: boolean;
  listened: boolean;
}

/** A change of a record: a given non-null value replaces the field, so nullable fields never clear. */
type LocalEpisodeRecordChange = {
  [K in Exclude<keyof LocalEpisodeRecordFields, 'key'>]?: LocalEpisodeRecordFields[K] | null;
};

/** One played or liked item of the library, keyed by the item's local key. */
export class LocalEpisodeRecord implements Readonly<LocalEpisodeRecordFields> {
  readonly key!: string;
  readonly title!: string;
  readonly description!: string;
  readonly programName!: string;
  readonly programId!: string;
  readonly programCode!: string;
  readonly path!: string;
  readonly subtitle!: string;
  readonly date!: string;
  readonly coverCode!: string;
  readonly coverUrl!: string;
  readonly topcatAlbumId!: string;
  readonly albumId!: string;
  readonly clipStartMs!: number;
  readonly clipEndMs!: number | null;
  readonly viewCount!: number | null;
  readonly recommendationType!: string | null;
  readonly durationSeconds!: number;
  readonly positionMs!: number;
  readonly lastPlayedAt!: number;
  readonly favorite!: boolean;
  readonly completed!: boolean;
  readonly listened!: boolean;

  // The fields are defined in this order before the constructor runs, so the record's members
  // (and what `_fields` and `toJson` give) keep it, whatever order `f` has.
  constructor(f: LocalEpisodeRecordFields) {
    Object.assign(this, f);
  }

  /** An item never seen before: every text empty, every number 0, every flag false, the nullable fields null. */
  static empty(key: string): LocalEpisodeRecord {
    return LocalEpisodeRecord.fromJson({ key });
  }

  copyWith(change: LocalEpisodeRecordChange): LocalEpisodeRecord {
    const fields = this._fields();
    const target = fields as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(change)) {
      if (v !== null && v !== undefined && k !== 'key') target[k] = v;
    }
    return new LocalEpisodeRecord(fields);
  }

  /** Reads a stored record leniently; throws `UnreadableRecord` when a value spoils it. */
  static fromJson(json: JsonObject): LocalEpisodeRecord {
    return new LocalEpisodeRecord({
      key: F.text(json, 'key'),
      title: F.text(json, 'title'),
      description: F.text(json, 'description', 'title'),
      programName: F.text(json, 'program', 'programName'),
      programId: F.text(json, 'programId'),
      programCode: F.text(json, 'programCode'),
      path: F.text(json, 'path'),
      subtitle: F.text(json, 'subtitle'),
      date: F.text(json, 'date'),
      coverCode: F.text(json, 'coverCode'),
      coverUrl: F.text(json, 'coverUrl'),
      topcatAlbumId: F.text(json, 'topcatAlbumId'),
      albumId: F.text(json, 'albumId'),
      clipStartMs: F.int(json, 'clipStartMs'),
      clipEndMs: F.intOrNull(json, 'clipEndMs'),
      viewCount: F.strictIntOrNull(json, 'viewCount'),
      recommendationType: F.strictTextOrNull(json, 'recommendationType'),
      durationSeconds: F.int(json, 'durationSeconds'),
      positionMs: F.int(json, 'positionMs'),
      lastPlayedAt: F.int(json, 'lastPlayedAt'),
      favorite: F.bool(json, 'favorite'),
      completed: F.bool(json, 'completed'),
      // Documents from before the flag existed carry only "completed".
      listened: F.bool(json, 'listened') || F.bool(json, 'completed'),
    });
  }

  /** Every field, in order: the fields are the record's own members, set in that order. */
  private _fields(): LocalEpisodeRecordFields {
    return { ...this };
  }

  /** The stored form, keys in field order; `programName` is stored as "program". */
  toJson(): JsonObject {
    const { programName, ...rest } = this._fields();
    const entries = Object.entries(rest);
    entries.splice(3, 0, ['program', programName]);
    return Object.fromEntries(entries);
  }
}
