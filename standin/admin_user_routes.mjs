/*
 * Builds an admin world of 500 seeded users with comments and membership changes, and answers the
 * calls that list or change them. userCall picks the handler from method and path, and returns
 * false for a path it does not know so that its caller can answer instead. Lists are filtered,
 * ordered and handed to paged, which cuts the page and applies the world's test modes; the caller
 * has to add those modes to the seeded world. Actions change the world's objects in place, so
 * later lists show the result. Seeds depend only on the user's number and a fixed base time, while
 * actions stamp the real time.
 */
import { hideCommentsOf } from './admin_review_routes.mjs';
import { reply } from './user_api_routes.mjs';

const PAGE = 20;
/**
 * Also the anchor of the creation dates: user 500 is created at BASE_MS and each lower number 0.8
 * days earlier.
 */
export const USERS = 500;
/**
 * Picked by index, one character per surname, so the string works as a list.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const GIVEN = [
  '恩典',
  '以琳',
  '约书亚',
  '路得',
  '诗恩',
  '雅各',
  '慕义',
  '信望',
  '馨怡',
  '嘉乐',
  '佳音',
  '思源',
  '明光',
  '安琪',
  '晨曦',
  '以马内利',
];
/**
 * Repeated entries act as weights: four in seven users have no remark.
 */
const REMARKS = ['', '', '', '教会同工', '常反馈播放问题', '', '青年团契'];
const PLATFORMS = ['ios', 'android', 'android', 'harmony', '', 'ios'];
const VERSIONS = ['2.1.0', '2.0.3', '', '1.9.8'];
const SOURCES = ['', '', '朋友推荐', '公众号文章', '', '应用商店'];
/**
 * The position decides the state in seedComments: waiting, published, taken down, deleted.
 * Reordering the texts changes which one is in which state.
 */
const COMMENTS = ['这期讲得真好，谢谢！', '音频后半段有杂音', '每天早上都听', '请问下一期什么时候更新？'];
/** The spaces the admin API knows; "lantern" is a user's default space it has since lost. */
const TENANCIES = [
  { id: 'grace', name: '恩典之家' },
  { id: 'hope', name: '盼望团契' },
];
/**
 * Maps the sort names of the query to user fields; other names fall back to the default order.
 */
const SORT_FIELDS = {
  traffic: 'traffic_mb',
  influence: 'influence',
  active: 'traffic_updated_at',
  verified: 'verify_submitted_at',
};
const DAY_MS = 86_400_000;
/**
 * Months count from 0, so 11 is December; 04:00 UTC is noon in China.
 */
const BASE_MS = Date.UTC(2026, 11, 1, 4, 0);
/** Users with comments, and the first three whose real-name check waits (uids 20011, 20022, 20033). */
const COMMENTERS = [20_001, 20_002, 20_006, 20_012];

/** Small deterministic numbers, so every device's world reads the same. */
function wave(i, mod, salt) {
  // Gives 0 to mod - 1; the salt keeps fields of the same user from moving together. For i = 1,
  // mod 16 and salt 1: 112648 % 16 = 8, so user 20001 gets the ninth given name.
  return (i * 7919 + salt * 104_729) % mod;
}

/**
 * Cuts the milliseconds only when they are zero, as in the seeds; now() below keeps them.
 */
const iso = (ms) => new Date(ms).toISOString().replace('.000Z', 'Z');
/**
 * Shifts by eight hours before cutting, so 18:30 UTC already gives the next day's date, as in
 * China.
 */
const day = (ms) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
const now = () => new Date().toISOString();

/**
 * The first match wins: 174 is a multiple of both 6 and 29 and gets "grace".
 */
function tenancyOf(i) {
  if (i % 6 === 0) return { tenancy: 'grace', tenancy_name: '恩典之家' };
  if (i % 29 === 0) return { tenancy: 'lantern', tenancy_name: '' };
  return { tenancy: '', tenancy_name: '' };
}

function seedUser(i) {
  const uid = 20_000 + i;
  const name = i % 37 === 0 ? '' : `${SURNAMES[i % SURNAMES.length]}${GIVEN[wave(i, GIVEN.length, 1)]}`;
  // 1 gives a membership ending 30 to 329 days after the base time, 2 one that ended up to 199
  // days before it, the rest none.
  const memberKind = i % 9;
  // Multiples of 5 come first, then 11, 22 and 33 wait; 55 is therefore verified, not waiting.
  const verify = i % 5 === 0 ? 'verified' : i % 11 === 0 && i <= 33 ? 'pending' : 'none';
  return {
    id: uid,
    uid,
    name,
    avatar_url: i % 3 === 0 ? '' : `/admin-avatars/${uid}.svg`,
    ...tenancyOf(i),
    platform: PLATFORMS[i % PLATFORMS.length],
    app_version: VERSIONS[i % VERSIONS.length],
    source: SOURCES[i % SOURCES.length],
    wechat: i % 4 === 0 ? `wx_${uid}` : i % 10 === 1 ? `wxid_${uid}` : '',
    wechat_verified_at: i % 4 === 0 ? iso(BASE_MS - wave(i, 400, 7) * DAY_MS) : null,
    telephone_verified: i % 2 === 0,
    email_verified: i % 7 === 0,
    verify_status: verify,
    verify_submitted_at: verify === 'none' ? null : iso(BASE_MS - wave(i, 90, 12) * DAY_MS),
    has_photo: verify !== 'none',
    moderation_banned_at: i % 23 === 0 ? iso(BASE_MS - wave(i, 60, 2) * DAY_MS) : null,
    member_until:
      memberKind === 1
        ? day(BASE_MS + (30 + wave(i, 300, 3)) * DAY_MS)
        : memberKind === 2
          ? day(BASE_MS - wave(i, 200, 4) * DAY_MS)
          : null,
    traffic_mb: Math.round(wave(i, 400_000, 5) / 100) / 10,
    traffic_updated_at: iso(BASE_MS - wave(i, 20_000, 8) * 60_000),
    influence: wave(i, 90, 6),
    created_at: iso(BASE_MS - (USERS - i) * DAY_MS * 0.8),
    published_comments: wave(i, 30, 9),
    pending_comments: wave(i, 4, 10),
    rejected_comments: wave(i, 3, 11),
    remark: REMARKS[i % REMARKS.length],
  };
}

/** A few comments of each commenter in every state: pending, published, taken down, deleted. */
function seedComments(users) {
  return COMMENTERS.flatMap((uid, n) => {
    const user = users.find((u) => u.uid === uid);
    return COMMENTS.map((content, k) => {
      // Each comment is an hour older than the one before, across users too, so the list is
      // already newest first and commentsPage need not sort it.
      const at = BASE_MS - (n * 4 + k) * 3_600_000;
      return {
        id: `c${uid}-${k + 1}`,
        uid,
        name: user?.name ?? '',
        avatar_url: user?.avatar_url ?? '',
        content,
        item_title: '晨间灵修',
        created_at: iso(at),
        published_at: k === 1 || k === 2 ? iso(at + 600_000) : null,
        hidden_at: k === 2 ? iso(at + 1_200_000) : null,
        deleted_at: k === 3 ? iso(at + 1_800_000) : null,
      };
    });
  });
}

/** Membership changes the back end has on record: a payment and a manual change per member. */
function seededLog(user) {
  // Worked out on each read from the current end date, so a user whose membership was cleared has
  // no seeded entries.
  if (!user.member_until) return [];
  return [
    {
      created_at: '2026-03-05T06:20:00Z',
      source: 'manual',
      operator_name: '管理员小李',
      before: '2026-03-05',
      after: user.member_until,
    },
    {
      created_at: '2025-03-05T06:20:00Z',
      source: 'stripe',
      amount_total: 9800,
      currency: 'cny',
      before: '',
      after: '2026-03-05',
    },
  ];
}

/** The users, their comments and membership changes in a marked device's admin world. */
export function seedUserWorld() {
  const users = Array.from({ length: USERS }, (_, i) => seedUser(i + 1));
  // memberLogs starts empty and holds only changes made by calls, by uid; the seeded ones are
  // added when the log is read.
  return { users, comments: seedComments(users), memberLogs: new Map() };
}

/**
 * The cursor is the offset of the next row: 20 becomes "o20", encoded as bzIw.
 */
const cursorOf = (offset) => Buffer.from(`o${offset}`).toString('base64url');
/**
 * Null for text that does not decode to that form, an empty cursor included; paged turns it into a
 * 400.
 */
function offsetOf(cursor) {
  const m = /^o(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

function sorted(rows, query) {
  const sort = query.get('sort');
  // Without a known sort name the highest uid, the newest user, comes first. Both orders work on a
  // copy, since the world's own list must keep its order.
  if (!sort || !Object.hasOwn(SORT_FIELDS, sort)) return [...rows].reverse();
  const field = SORT_FIELDS[sort];
  const sign = query.get('dir') === 'asc' ? 1 : -1;
  // A missing value counts as empty text, which sorts below any timestamp: first when ascending,
  // last when descending.
  const key = (u) => u[field] ?? '';
  // Equal keys go by rising uid in either direction, so rows do not change places between pages.
  return [...rows].sort((a, b) => (key(a) < key(b) ? -sign : key(a) > key(b) ? sign : a.uid - b.uid));
}

/**
 * Names match in part, uids only in full: "2000" finds no one by uid.
 */
function matches(u, q) {
  return q === '' || u.name.includes(q) || String(u.uid) === q;
}

/** One page of `rows` under `listKey`, or the count alone. */
function paged(res, world, url, listKey, rows) {
  // Answered before the cursor is looked at, so a count never uses up the planned failure.
  if (url.searchParams.get('count_only') === '1') return reply(res, 200, { total: rows.length });
  const cursor = url.searchParams.get('cursor');
  const from = cursor === null ? 0 : offsetOf(cursor);
  if (from === null) return reply(res, 400, { error: 'invalid_cursor' });
  // Only a valid cursor sets this off, and the mode is cleared before replying, so the retry gets
  // its page.
  if (cursor !== null && world.modes.failNextOnce) {
    world.modes.failNextOnce = false;
    return reply(res, 503, { error: 'unavailable' });
  }
  // Strictly greater, so a last page that is exactly full ends the list: from 480, 500 > 500 is
  // false.
  const more = rows.length > from + PAGE;
  return reply(res, 200, {
    [listKey]: rows.slice(from, from + PAGE),
    total: rows.length,
    has_more: more,
    next_cursor: more && !world.modes.noCursor ? cursorOf(from + PAGE) : null,
  });
}

function usersPage(res, world, url) {
  const q = (url.searchParams.get('q') ?? '').trim();
  const banned = url.searchParams.get('banned') === '1';
  const rows = world.users.filter((u) => (!banned || u.moderation_banned_at !== null) && matches(u, q));
  return paged(res, world, url, 'users', sorted(rows, url.searchParams));
}

function verificationsPage(res, world, url) {
  const status = url.searchParams.get('status') ?? 'pending';
  // An unknown status matches no user and gives an empty page, not an error.
  const rows = world.users.filter((u) => u.verify_status === status);
  return paged(res, world, url, 'users', [...rows].reverse());
}

/**
 * A comment falls under at most one of the last three. Hiding outweighs publishing, so one with
 * both times is rejected; deleted ones show only under "all".
 */
const COMMENT_FILTERS = {
  all: () => true,
  pending: (c) => c.published_at === null && c.hidden_at === null && c.deleted_at === null,
  published: (c) => c.published_at !== null && c.hidden_at === null && c.deleted_at === null,
  rejected: (c) => c.hidden_at !== null && c.deleted_at === null,
};

function commentsPage(res, world, url) {
  const filter = url.searchParams.get('filter') ?? 'pending';
  // An unknown filter reads as pending; hasOwn keeps inherited names such as toString from being
  // taken for filters.
  const test = Object.hasOwn(COMMENT_FILTERS, filter) ? COMMENT_FILTERS[filter] : COMMENT_FILTERS.pending;
  const uid = url.searchParams.get('uid');
  const rows = world.comments.filter((c) => test(c) && (uid === null || String(c.uid) === uid));
  return paged(res, world, url, 'comments', rows);
}

/**
 * Each branch checks its input before writing, so a refused action leaves the user as it was.
 * Success returns the changed user.
 */
function userAction(res, world, user, action, body) {
  if (action === 'ban') {
    user.moderation_banned_at = now();
    if (body.hide_comments === true) {
      // Comments already hidden keep their earlier time and deleted ones are left alone. Lifting
      // the ban does not bring any of them back.
      for (const c of world.comments) if (c.uid === user.uid && c.deleted_at === null) c.hidden_at ??= now();
      hideCommentsOf(world, user.uid);
    }
  } else if (action === 'unban') user.moderation_banned_at = null;
  else if (action === 'unbind-phone') {
    if (!user.telephone_verified) return reply(res, 400, { error: 'no_phone' });
    user.telephone_verified = false;
  } else if (action === 'remark') {
    const remark = typeof body.remark === 'string' ? body.remark.trim() : '';
    // Spreading counts code points, so a simple emoji counts as one and not two.
    if ([...remark].length > 200) return reply(res, 400, { error: 'remark_too_long' });
    user.remark = remark;
  } else if (action === 'member') {
    const until = body.until;
    // Null clears the membership; a missing field is undefined, not null, and is refused.
    if (until !== null && (typeof until !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(until)))
      return reply(res, 400, { error: 'invalid_date' });
    const log = world.memberLogs.get(user.uid) ?? [];
    // Logged before the user is changed, because "before" reads the old end date; added at the
    // front to keep the newest first.
    log.unshift({
      created_at: now(),
      source: 'manual',
      operator_name: '',
      before: user.member_until ?? '',
      after: until ?? '',
    });
    world.memberLogs.set(user.uid, log);
    user.member_until = until;
  } else if (action === 'tenancy') {
    const space = TENANCIES.find((t) => t.id === body.tenancy);
    // "default" is no listed space but is accepted, and stores an empty id and name. "lantern" is
    // refused, as it is not in the list.
    if (body.tenancy !== 'default' && !space) return reply(res, 400, { error: 'invalid_tenancy' });
    user.tenancy = space ? space.id : '';
    user.tenancy_name = space ? space.name : '';
  } else return reply(res, 404, { error: 'not_found' });
  return reply(res, 200, { ok: true, user });
}

function verifyAction(res, user, action) {
  // Checked before the action, so approving the same user twice gives 409 the second time.
  if (user.verify_status !== 'pending') return reply(res, 409, { error: 'not_found' });
  if (action === 'approve') user.verify_status = 'verified';
  else if (action === 'reject') {
    user.verify_status = 'none';
    user.has_photo = false;
  } else return reply(res, 404, { error: 'not_found' });
  return reply(res, 200, { ok: true });
}

function commentAction(res, world, id, action) {
  const comment = world.comments.find((c) => c.id === id);
  if (!comment || comment.deleted_at !== null) return reply(res, 404, { error: 'not_found' });
  if (action === 'publish') {
    // Keeps the first publishing time. Clearing hidden_at lets this also bring back a comment that
    // was taken down.
    comment.published_at ??= now();
    comment.hidden_at = null;
  } else if (action === 'reject') comment.hidden_at = now();
  else return reply(res, 404, { error: 'not_found' });
  return reply(res, 200, { ok: true });
}

/**
 * The admin calls about users, their verifications and comments; false for any other call.
 * `body` reads the request's JSON object (null when it is not one).
 */
export async function userCall(req, res, world, rest, url, body) {
  if (req.method === 'GET') {
    if (rest === 'users') return usersPage(res, world, url);
    if (rest === 'verifications') return verificationsPage(res, world, url);
    if (rest === 'comments') return commentsPage(res, world, url);
    if (rest === 'tenancies') return reply(res, 200, { tenancies: TENANCIES });
  }
  const user = /^(users|verify)\/(\d+)\/([a-z-]+)$/.exec(rest);
  const comment = /^comments\/([\w-]+)\/(publish|reject)$/.exec(rest);
  if (!user && !comment) return false;
  // Any other method on a comment path counts as unknown here, while a user path answers 405.
  if (comment) return req.method === 'POST' ? commentAction(res, world, comment[1], comment[2]) : false;
  const target = world.users.find((u) => u.uid === Number(user[2]));
  if (!target) return reply(res, 404, { error: 'not_found' });
  // Changes made by calls come before the seeded ones, which keeps the log newest first.
  if (user[1] === 'users' && user[3] === 'member-log' && req.method === 'GET')
    return reply(res, 200, { log: [...(world.memberLogs.get(target.uid) ?? []), ...seededLog(target)] });
  if (req.method !== 'POST') return reply(res, 405, { error: 'method_not_allowed' });
  // Reading the body also writes it to the request log, so calls refused above are logged without
  // one. Even approve and reject need a valid JSON object or no body.
  const sent = await body();
  if (sent === null) return reply(res, 400, { error: 'invalid_json' });
  return user[1] === 'verify' ? verifyAction(res, target, user[3]) : userAction(res, world, target, user[3], sent);
}
