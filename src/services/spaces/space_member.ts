import { JsonValue } from '@/models/json_value';
import { withoutBidiControls } from '@/utils/bidi_controls';
import { parseServerTime } from '@/utils/server_time';

/** The user id of a list entry: an integer, or null to skip the entry. */
export function entryUid(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** An applicant or member of a space. */
export class SpaceMember {
  constructor(
    readonly uid: number,
    readonly name: string,
    readonly avatarUrl: string,
    readonly status: string,
    /** Milliseconds since the epoch, or null. */
    readonly appliedAt: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SpaceMember | null {
    if (!JsonValue.isObject(value)) return null;
    const uid = entryUid(value.uid);
    if (uid === null) return null;
    return new SpaceMember(
      uid,
      withoutBidiControls(JsonValue.text(value.name)).trim(),
      JsonValue.text(value.avatar_url),
      JsonValue.text(value.status),
      parseServerTime(value.applied_at),
    );
  }
}
