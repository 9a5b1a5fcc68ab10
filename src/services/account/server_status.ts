import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { ContactVerification } from '@/services/account/contact_verification';
import type { ProfileStore } from '@/services/account/profile_sync';
import type { StatusNotifiers, VerifyStatus } from '@/services/account/status_notifiers';

const VERIFY_STATUS_KEY = 'sunvale.verify_status.v1';
const CONTACT_KEY = 'sunvale.contact_verification.v1';
const INFLUENCE_KEY = 'kroa.influence.v1';
const MEMBER_UNTIL_KEY = 'kroa.member_until.v2';
const BANNED_KEY = 'kroa.banned.v1';
const SYNC_PAUSED_KEY = 'sunvale.profile_sync_paused.v1';

/** What the refresh needs of the user back-end client. */
export interface StatusHost {
  readonly status: StatusNotifiers;
  /** The `user` member of GET /api/user. */
  fetchUser(): Promise<unknown>;
  /** Sends the pending space report; true when nothing is left pending. */
  pushSpaceReport(): Promise<boolean>;
  /** How many space choices the user made in this run. */
  spaceChoices(): number;
  memberUntilFrom(user: JsonObject): string;
  onServerTraffic(mb: number): void;
  onServerTenancy(tenancy: string): void;
  onSuperAdmin(isSuper: boolean): void;
  openProfile(): Promise<ProfileStore | null>;
}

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

function publishStored(status: StatusNotifiers, prefs: Prefs): void {
  const verify = verifyStatusOf(prefs.getString(VERIFY_STATUS_KEY));
  if (verify !== null) status.verifyStatus.value = verify;
  const influence = prefs.getInt(INFLUENCE_KEY);
  if (influence !== null && influence >= 0) status.influence.value = influence;
  const until = prefs.getString(MEMBER_UNTIL_KEY);
  if (until !== null) status.memberUntil.value = until;
  const banned = prefs.getBool(BANNED_KEY);
  if (banned !== null) status.banned.value = banned;
  if (status.contactSettled) return;
  status.contactSettled = true;
  const stored = JsonValue.decode(prefs.getString(CONTACT_KEY) ?? '');
  if (JsonValue.isObject(stored)) status.contact.value = ContactVerification.fromUser(stored);
}

/** A status outside the three known ones is ignored. */
export async function adoptVerifyStatus(status: StatusNotifiers, prefs: Prefs, value: unknown): Promise<void> {
  const verify = verifyStatusOf(value);
  if (verify === null) return;
  status.verifyStatus.value = verify;
  await ignoreFailure(() => prefs.setString(VERIFY_STATUS_KEY, verify));
}

export async function setContact(status: StatusNotifiers, prefs: Prefs, contact: ContactVerification): Promise<void> {
  status.contactSettled = true;
  status.contact.value = contact;
  await ignoreFailure(() => prefs.setString(CONTACT_KEY, JSON.stringify(contact.toJson())));
}

async function setBanned(status: StatusNotifiers, prefs: Prefs, banned: boolean): Promise<void> {
  status.banned.value = banned;
  await ignoreFailure(() => prefs.setBool(BANNED_KEY, banned));
}

/** Only a user object carrying `member_until` speaks of membership (and of the banned flag). */
async function adoptMembership(host: StatusHost, prefs: Prefs, user: JsonObject): Promise<void> {
  if (!Object.hasOwn(user, 'member_until')) return;
  await setBanned(host.status, prefs, user.banned === true);
  const until = host.memberUntilFrom(user);
  host.status.memberUntil.value = until;
  await ignoreFailure(() => prefs.setString(MEMBER_UNTIL_KEY, until));
}

/**
 * Takes in the server's user record (from the refresh and from every profile write): the traffic
 * total, the user id and the verified contacts, which the profile adopts.
 */
export async function adoptServerUser(host: StatusHost, user: unknown): Promise<void> {
  if (!JsonValue.isObject(user)) return;
  // 1e309 decodes to Infinity, which has no whole number of MB: absent, like any non-number.
  if (typeof user.traffic_mb === 'number' && Number.isFinite(user.traffic_mb)) {
    const mb = Math.trunc(user.traffic_mb);
    if (mb > 0) host.onServerTraffic(mb);
  }
  if (typeof user.id === 'number' && Number.isFinite(user.id)) await AppConfig.instance.setUserId(Math.trunc(user.id));
  const prefs = await Platform.prefs();
  const contact = ContactVerification.fromUser(user);
  await setContact(host.status, prefs, contact);
  if (prefs.getBool(SYNC_PAUSED_KEY) === true || (!contact.telephoneVerified && !contact.wechatVerified)) return;
  const store = await host.openProfile();
  if (!store) return;
  if (contact.telephoneVerified && contact.telephone !== '') await store.adoptVerifiedPhone(contact.telephone);
  if (contact.wechatVerified && contact.wechat !== '') await store.adoptBoundWechat(contact.wechat);
}

/** Publishes the stored status, then refreshes it from the back end; never fails. */
export async function refreshStatus(host: StatusHost): Promise<void> {
  let prefs: Prefs;
  try {
    prefs = await Platform.prefs();
    publishStored(host.status, prefs);
  } catch {
    return;
  }
  // A deleted local account shows only what was stored.
  if (prefs.getBool(SYNC_PAUSED_KEY) === true) return;
  try {
    const choices = host.spaceChoices();
    const reported = await host.pushSpaceReport().catch(() => false);
    const user = await host.fetchUser();
    if (user !== undefined && !JsonValue.isObject(user)) return;
    const influence = typeof user?.influence === 'number' ? JsonValue.int(user.influence) : null;
    if (influence !== null && influence >= 0) {
      host.status.influence.value = influence;
      await ignoreFailure(() => prefs.setInt(INFLUENCE_KEY, influence));
    }
    // While our own choice is still on its way, or was made while the answer was, the server's
    // older space is not taken.
    if (reported && host.spaceChoices() === choices && typeof user?.tenancy === 'string' && user.tenancy !== '')
      host.onServerTenancy(user.tenancy);
    host.onSuperAdmin(user?.is_super === true);
    if (user === undefined) return;
    await adoptVerifyStatus(host.status, prefs, user.verify_status);
    await adoptServerUser(host, user);
    await adoptMembership(host, prefs, user);
  } catch {
    // Whatever was adopted stays; the next refresh tries again.
  }
}
