import type { JsonObject } from '@/models/json_value';
import { RecordFields as F } from './record_fields';

interface LocalSubscriptionRecordFields {
  /** A programme code, or "channel_" and a presenter source id. */
  code: string;
  name: string;
  description: string;
  savedAt: number;
}

/** A subscription to a programme or a presenter channel. */
export class LocalSubscriptionRecord implements Readonly<LocalSubscriptionRecordFields> {
  readonly code!: string;
  readonly name!: string;
  readonly description!: string;
  readonly savedAt!: number;

  // The fields are defined in this order before the constructor runs, so the record keeps it.
  constructor(f: LocalSubscriptionRecordFields) {
    Object.assign(this, f);
  }

  copyWith(change: { code?: string; savedAt?: number }): LocalSubscriptionRecord {
    return new LocalSubscriptionRecord({
      ...this.toJson(),
      code: change.code ?? this.code,
      savedAt: change.savedAt ?? this.savedAt,
    });
  }

  static fromJson(json: JsonObject): LocalSubscriptionRecord {
    return new LocalSubscriptionRecord({
      code: F.text(json, 'code'),
      name: F.text(json, 'name'),
      description: F.text(json, 'description'),
      savedAt: F.int(json, 'savedAt'),
    });
  }

  /** The fields are the record's own members, set in field order. */
  toJson(): LocalSubscriptionRecordFields {
    return { ...this };
  }
}
