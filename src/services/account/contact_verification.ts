/*
 * Holds an unchangeable snapshot of a user's contact details and which of them are verified, and
 * answers whether a given phone, address or id is the verified one. Snapshots are read from the
 * server's user object or from the stored form, written back under the same field names, and
 * changed only by making a copy. A verified flag alone proves nothing to the checks: the stored
 * value must also be non-empty and match what the caller asks about.
 */
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { normalizePhone } from '@/utils/phone_number';
import { parseServerTime } from '@/utils/server_time';

interface ContactFields {
  wechat: string;
  wechatVerified: boolean;
  telephone: string;
  telephoneVerified: boolean;
  email: string;
  emailVerified: boolean;
  /**
   * Milliseconds since the epoch, comparable with the platform clock; null when there is no link
   * expiry.
   */
  emailLinkExpiresAt: number | null;
}

/** What the back end has verified of the user's phone, e-mail and WeChat id. */
export class ContactVerification implements Readonly<ContactFields> {
  readonly wechat: string;
  readonly wechatVerified: boolean;
  readonly telephone: string;
  readonly telephoneVerified: boolean;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly emailLinkExpiresAt: number | null;

  constructor(fields: ContactFields) {
    this.wechat = fields.wechat;
    this.wechatVerified = fields.wechatVerified;
    this.telephone = fields.telephone;
    this.telephoneVerified = fields.telephoneVerified;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
    this.emailLinkExpiresAt = fields.emailLinkExpiresAt;
    // The shared empty instance and any snapshot handed around stay as built; assigning to a field
    // throws in module code.
    Object.freeze(this);
  }

  static readonly empty = new ContactVerification({
    wechat: '',
    wechatVerified: false,
    telephone: '',
    telephoneVerified: false,
    email: '',
    emailVerified: false,
    emailLinkExpiresAt: null,
  });

  /** Reads the server's user object, or the stored form; a flag holds only for JSON true. */
  static fromUser(user: JsonObject): ContactVerification {
    return new ContactVerification({
      wechat: JsonValue.text(user.wechat),
      wechatVerified: user.wechat_verified === true,
      telephone: JsonValue.text(user.telephone),
      telephoneVerified: user.telephone_verified === true,
      email: JsonValue.text(user.email),
      emailVerified: user.email_verified === true,
      emailLinkExpiresAt: parseServerTime(user.email_link_expires_at),
    });
  }

  /**
   * Uses the field names that fromUser reads, so a stored snapshot can be read back. The expiry
   * becomes UTC text: 0 is written as 1970-01-01T00:00:00.000Z.
   */
  toJson(): JsonObject {
    return {
      telephone: this.telephone,
      telephone_verified: this.telephoneVerified,
      email: this.email,
      email_verified: this.emailVerified,
      email_link_expires_at: this.emailLinkExpiresAt === null ? null : new Date(this.emailLinkExpiresAt).toISOString(),
      wechat: this.wechat,
      wechat_verified: this.wechatVerified,
    };
  }

  /** The expiry comes as a function so that "none" can be given. */
  copyWith(change: { email?: string; emailVerified?: boolean; emailLinkExpiresAt?: () => number | null }) {
    // Spreading copies the data fields only, as the methods live on the prototype. An empty e-mail
    // or a false flag in the change is kept, because only null and undefined fall back to the old
    // value.
    return new ContactVerification({
      ...this,
      email: change.email ?? this.email,
      emailVerified: change.emailVerified ?? this.emailVerified,
      emailLinkExpiresAt: change.emailLinkExpiresAt ? change.emailLinkExpiresAt() : this.emailLinkExpiresAt,
    });
  }

  /**
   * Only the argument is normalised, so the stored number must already be in normalised form to
   * match.
   */
  phoneVerifiedFor(phone: string): boolean {
    return this.telephoneVerified && this.telephone !== '' && this.telephone === normalizePhone(phone);
  }

  emailVerifiedFor(address: string): boolean {
    return this.emailVerified && this.email !== '' && this.email === address.trim();
  }

  /**
   * Unlike the e-mail check, this ignores letter case on both sides.
   */
  wechatBoundFor(id: string): boolean {
    return this.wechatVerified && this.wechat !== '' && this.wechat.toLowerCase() === id.trim().toLowerCase();
  }

  /** A link was sent to this address and may still be used. */
  emailPendingFor(address: string): boolean {
    // Without an expiry nothing is pending, and a link that expires at this very millisecond
    // already counts as expired.
    const expires = this.emailLinkExpiresAt;
    return (
      !this.emailVerified &&
      this.email !== '' &&
      this.email === address.trim() &&
      expires !== null &&
      expires > Platform.clock.now()
    );
  }
}
