/*
 * Turns one entry of a server reply into a frozen application record, or into null when the entry
 * cannot be identified.
 */
import { JsonValue } from '@/models/json_value';
import { entryUid } from '@/services/spaces/space_member';
import { withoutBidiControls } from '@/utils/bidi_controls';
import { parseServerTime } from '@/utils/server_time';

/** A user's application for a subscription account, as the super administrator reviews it. */
export class ChannelApplication {
  constructor(
    readonly uid: number,
    readonly name: string,
    readonly description: string,
    readonly channelAvatarUrl: string,
    readonly status: string,
    readonly userName: string,
    /** The applicant still holds a real-name verification. */
    readonly isVerified: boolean,
    readonly submittedAt: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Only a value that is no object, or a `uid` that `entryUid` turns down, gives null. Names and
   * description lose bidi controls before trimming, so spaces behind such a control go too.
   * `is_verified` must be the boolean true; 1 or 'true' counts as not verified.
   */
  static fromJson(value: unknown): ChannelApplication | null {
    if (!JsonValue.isObject(value)) return null;
    const uid = entryUid(value.uid);
    if (uid === null) return null;
    return new ChannelApplication(
      uid,
      withoutBidiControls(JsonValue.text(value.name)).trim(),
      withoutBidiControls(JsonValue.text(value.description)).trim(),
      JsonValue.text(value.channel_avatar_url),
      JsonValue.text(value.status),
      withoutBidiControls(JsonValue.text(value.user_name)).trim(),
      value.is_verified === true,
      parseServerTime(value.submitted_at),
    );
  }
}
