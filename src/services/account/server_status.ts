import { type JsonObject, JsonValue } from '@/models/json_value';
import type { Prefs } from '@/platform/prefs';
import { ContactVerification } from '@/services/account/contact_verification';
import { ValueNotifier } from '@/utils/notifier';

export type VerifyStatus = 'none' | 'pending' | 'verified';

const VERIFY_STATUS_KEY = 'sunvale.verify_status.v1';
const CONTACT_KEY = 'sunvale.contact_verification.v1';
const INFLUENCE_KEY = 'kroa.influence.v1';
const MEMBER_UNTIL_KEY = 'kroa.member_until.v2';
const BANNED_KEY = 'kroa.banned.v1';

async function ignoreFailure(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Memory holds the value for this run; the next refresh stores it again.
  }
}

function verifyStatusOf(value: unknown): VerifyStatus | null {
  const text = JsonValue.text(value);
  return text === 'none' || text === 'pending' || text === 'verified' ? text : null;
}

/**
 * The last known facts only the back end can vouch for, published at once from the store and kept
 * there, so a restart shows them before any request.
 */
export class ServerStatus {
  readonly verifyStatus = new ValueNotifier<VerifyStatus>('none');
  readonly contact = new ValueNotifier<ContactVerification>(ContactVerification.empty);
  readonly influence = new ValueNotifier(0);
  readonly memberUntil = new ValueNotifier('');
  readonly banned = new ValueNotifier(false);
  /** The stored contact state is read once, and never over one the server sent. */
  private _contactSettled = false;

  publishStored(prefs: Prefs): void {
    const status = verifyStatusOf(prefs.getString(VERIFY_STATUS_KEY));
    if (status !== null) this.verifyStatus.value = status;
    const influence = prefs.getInt(INFLUENCE_KEY);
    if (influence !== null && influence >= 0) this.influence.value = influence;
    const until = prefs.getString(MEMBER_UNTIL_KEY);
    if (until !== null) this.memberUntil.value = until;
    const banned = prefs.getBool(BANNED_KEY);
    if (banned !== null) this.banned.value = banned;
    if (this._contactSettled) return;
    this._contactSettled = true;
    const stored = JsonValue.decode(prefs.getString(CONTACT_KEY) ?? '');
    if (JsonValue.isObject(stored)) this.contact.value = ContactVerification.fromUser(stored);
  }

  /** A status outside the three known ones is ignored. */
  async adoptVerifyStatus(prefs: Prefs, value: unknown): Promise<void> {
    const status = verifyStatusOf(value);
    if (status === null) return;
    this.verifyStatus.value = status;
    await ignoreFailure(() => prefs.setString(VERIFY_STATUS_KEY, status));
  }

  async setInfluence(prefs: Prefs, influence: number): Promise<void> {
    this.influence.value = influence;
    await ignoreFailure(() => prefs.setInt(INFLUENCE_KEY, influence));
  }

  async setContact(prefs: Prefs, contact: ContactVerification): Promise<void> {
    this._contactSettled = true;
    this.contact.value = contact;
    await ignoreFailure(() => prefs.setString(CONTACT_KEY, JSON.stringify(contact.toJson())));
  }

  async setBanned(prefs: Prefs, banned: boolean): Promise<void> {
    this.banned.value = banned;
    await ignoreFailure(() => prefs.setBool(BANNED_KEY, banned));
  }

  /** Only a user object carrying `member_until` speaks of membership (and of the banned flag). */
  async adoptMembership(prefs: Prefs, user: JsonObject, memberUntil: string): Promise<void> {
    if (!Object.hasOwn(user, 'member_until')) return;
    await this.setBanned(prefs, user.banned === true);
    this.memberUntil.value = memberUntil;
    await ignoreFailure(() => prefs.setString(MEMBER_UNTIL_KEY, memberUntil));
  }
}
