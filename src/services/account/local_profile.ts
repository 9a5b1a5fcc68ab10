/*
 * Holds a user's profile as immutable values, reads it from stored JSON text and writes it back.
 * `fromDocument` falls back to the placeholder for the whole profile when one member has the wrong
 * type. A change goes through `copyWith`, which builds a new instance; the caller supplies the
 * raised counters, as nothing here counts a change. The remaining changes and the locks are worked
 * out on each read from those counters and the configured limit.
 */
import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { avatarInitials } from '@/services/account/avatar_initials';

/** The fields of a profile, in the order the stored document writes them. */
export interface LocalProfileFields {
  name: string;
  phone: string;
  email: string;
  avatarBase64: string;
  avatarUrl: string;
  nameChanges: number;
  phoneChanges: number;
  emailChanges: number;
  wechat: string;
}

/** What `copyWith` may change; the phone counter always stays. */
type LocalProfileChanges = Partial<Omit<LocalProfileFields, 'phoneChanges'>>;

/**
 * `fromDocument` unpacks the mapped values by position, so its variables must follow this order;
 * swapping two names here would put the e-mail into the phone, for example.
 */
const TEXT_MEMBERS = ['phone', 'email', 'wechat', 'avatarBase64', 'avatarUrl'] as const;

class UnreadableProfile extends Error {}

function textMember(doc: Record<string, unknown>, key: string): string {
  const v = doc[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UnreadableProfile(key);
  return v;
}

/**
 * `derived` stands in when the counter is absent or null. A stored value wins, zero included; a
 * text such as "2" or a fraction such as 1.5 makes the whole document unreadable.
 */
function counterMember(doc: Record<string, unknown>, key: string, derived: number): number {
  const v = doc[key];
  if (v === undefined || v === null) return derived;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new UnreadableProfile(key);
  return v;
}

/** How often the name and the e-mail may each be changed. */
export function maxProfileChanges(): number {
  return AppConfig.instance.fields.profileMaxChanges;
}

/** The user's profile as the device keeps it; immutable. */
export class LocalProfile implements LocalProfileFields {
  /** The name of a profile whose user has not given one. */
  static readonly placeholderName = 'KRMD';

  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly avatarBase64: string;
  readonly avatarUrl: string;
  readonly nameChanges: number;
  readonly phoneChanges: number;
  readonly emailChanges: number;
  readonly wechat: string;

  constructor(fields: LocalProfileFields) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.avatarBase64 = fields.avatarBase64;
    this.avatarUrl = fields.avatarUrl;
    this.nameChanges = fields.nameChanges;
    this.phoneChanges = fields.phoneChanges;
    this.emailChanges = fields.emailChanges;
    this.wechat = fields.wechat;
  }

  static placeholder(): LocalProfile {
    return new LocalProfile({
      name: LocalProfile.placeholderName,
      phone: '',
      email: '',
      avatarBase64: '',
      avatarUrl: '',
      nameChanges: 0,
      phoneChanges: 0,
      emailChanges: 0,
      wechat: '',
    });
  }

  /**
   * The profile of a stored document. Anything unreadable gives the placeholder; counters that
   * older documents lack are derived from whether the value was ever set.
   */
  static fromDocument(text: string | null): LocalProfile {
    if (text === null || text === '') return LocalProfile.placeholder();
    const doc = JsonValue.decode(text);
    if (!JsonValue.isObject(doc)) return LocalProfile.placeholder();
    try {
      // A missing or blank name is an empty string after `trim`, and `||` then picks the
      // placeholder name.
      const name = textMember(doc, 'name').trim() || LocalProfile.placeholderName;
      const [phone, email, wechat, avatarBase64, avatarUrl] = TEXT_MEMBERS.map((k) => textMember(doc, k));
      // Derived counters are 0 or 1: `{"name":"Ann","phone":"p"}` gives 1 for the name, 1 for the
      // phone and 0 for the e-mail. A stored name equal to the placeholder counts as never set.
      return new LocalProfile({
        name,
        phone,
        email,
        avatarBase64,
        avatarUrl,
        nameChanges: counterMember(doc, 'nameChanges', name === LocalProfile.placeholderName ? 0 : 1),
        phoneChanges: counterMember(doc, 'phoneChanges', phone === '' ? 0 : 1),
        emailChanges: counterMember(doc, 'emailChanges', email === '' ? 0 : 1),
        wechat,
      });
    } catch (e) {
      if (e instanceof UnreadableProfile) return LocalProfile.placeholder();
      throw e;
    }
  }

  /** The stored document, members in their fixed order. */
  toDocument(): string {
    // `JSON.stringify` writes these members as listed, so moving a line changes the stored text.
    // `fields` puts `wechat` last, so passing it in would give another order.
    return JSON.stringify({
      name: this.name,
      phone: this.phone,
      email: this.email,
      wechat: this.wechat,
      avatarBase64: this.avatarBase64,
      avatarUrl: this.avatarUrl,
      nameChanges: this.nameChanges,
      phoneChanges: this.phoneChanges,
      emailChanges: this.emailChanges,
    });
  }

  copyWith(changes: LocalProfileChanges): LocalProfile {
    // Spreading a member set to `undefined` would overwrite the current value, so those are
    // dropped first; an empty string is kept and clears a text.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new LocalProfile({ ...this.fields, ...given, phoneChanges: this.phoneChanges });
  }

  get fields(): LocalProfileFields {
    return {
      name: this.name,
      phone: this.phone,
      email: this.email,
      avatarBase64: this.avatarBase64,
      avatarUrl: this.avatarUrl,
      nameChanges: this.nameChanges,
      phoneChanges: this.phoneChanges,
      emailChanges: this.emailChanges,
      wechat: this.wechat,
    };
  }

  get nameChangesLeft(): number {
    // Goes below zero when more changes are recorded than the limit allows, so a caller that shows
    // the number must expect that.
    return maxProfileChanges() - this.nameChanges;
  }

  get nameLocked(): boolean {
    // Testing for less than 1, not for 0, keeps the lock on when the remainder is negative.
    return this.nameChangesLeft < 1;
  }

  get emailChangesLeft(): number {
    return maxProfileChanges() - this.emailChanges;
  }

  get emailLocked(): boolean {
    return this.emailChangesLeft < 1;
  }

  get hasAvatar(): boolean {
    return this.avatarBase64 !== '' || this.avatarUrl !== '';
  }

  get initials(): string {
    return avatarInitials(this.name);
  }
}
