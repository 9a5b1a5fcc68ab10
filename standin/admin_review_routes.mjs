/*
 * Answers the admin review calls from memory: queues of comments, posts, identity checks, articles
 * and notices, and the actions that change them. reviewCall is the entry: a GET goes to the lists
 * first, and what they don't know falls through to the picture upload, the photo, the article
 * content and finally the POST actions. The rows live in world.review, seeded on first use, while
 * authors and identity checks are read from world.users, so a change to a user shows in the next
 * list. Lists filter and join copies of the rows; actions change the stored rows themselves.
 */
import { readFileSync } from 'node:fs';
import { bodyOf, reply } from './user_api_routes.mjs';

const PAGE = 20;
const picture = (name) => readFileSync(new URL(`./fixtures/admin_review/${name}`, import.meta.url));
const ID_FULL = picture('id_full.jpg');
const ID_THUMB = picture('id_thumb.jpg');
const POST_IMAGES = { 'post_field.jpg': picture('post_field.jpg'), 'post_sky.jpg': picture('post_sky.jpg') };
const DAY_MS = 86_400_000;
/**
 * Date.UTC counts months from 0, so 11 is December. Most seeded times are set back from this fixed
 * moment, which keeps them the same on every run.
 */
const BASE_MS = Date.UTC(2026, 11, 1, 4, 0);
/**
 * Drops the milliseconds only when they are zero, as they are for times worked out from BASE_MS;
 * now() keeps its own.
 */
const iso = (ms) => new Date(ms).toISOString().replace('.000Z', 'Z');
const now = () => new Date().toISOString();

// Comments: uid 20004 has pending and published ones; the last was left before accounts had ids.
const COMMENTS = [
  [20004, 'pending', '这一集讲得真好，谢谢弟兄姊妹的分享。', '诗篇23篇 · 晨祷'],
  [20004, 'published', '听了三遍，每次都有新的感动。', '约翰福音 · 第3章'],
  [20007, 'pending', '音频中间有一段杂音，麻烦看看。', '赞美诗 · 奇异恩典'],
  [20011, 'pending', '加我微信领资料 abc123', '每日灵修'],
  [20012, 'published', '求代祷，家父下周手术。', '晨祷 · 周三'],
  [20015, 'rejected', '广告：低价出售二手书', '青年团契分享'],
  [20004, 'rejected', '同上', '诗篇23篇 · 晨祷'],
  [20018, 'published', '阿们！', '主日信息'],
  [null, 'pending', '很早以前留的言', '旧版节目'],
];

/**
 * Row order matters: seed() hides the row at index 1, leaves index 3 without a tenancy name and
 * marks index 4 deleted. The images come in three shapes, a list, a bare string and a list with an
 * empty entry, and reach the client as they stand here.
 */
const POSTS = [
  [20004, '今天团契一起去郊外，天气很好。', ['/admin-review/post_field.jpg', '/admin-review/post_sky.jpg'], 'public'],
  [20007, '分享一段经文：凡事谦虚、温柔、忍耐。', [], 'tenancy'],
  [20011, '二手书转让，私信我', '/admin-review/post_sky.jpg', 'public'],
  [20012, '周六下午诗班练习，请准时。', ['', '/admin-review/post_field.jpg'], 'tenancy'],
  [20015, '（作者删掉了这条）', [], 'public'],
];

/**
 * Columns: kind, state, hidden, title, uid, views, lossy. "scheduled" is no status of its own:
 * seed() turns it into "published" with a publish_at in the future.
 */
const ARTICLES = [
  ['channel', 'published', null, '清晨的祷告', 20004, 128, false],
  ['channel', 'published', 'hidden', '不合适的内容', 20011, 40, false],
  ['channel', 'draft', null, '', 20007, 0, false],
  ['channel', 'published', null, '从小标题排版迁过来的一篇', 20012, 306, true],
  ['space', 'published', null, '恩典之家：十二月活动安排', 20018, 512, false],
  ['space', 'scheduled', null, '圣诞聚会通知', 20018, 0, false],
  ['space', 'published', 'hidden', '过期的招募', 20004, 77, false],
];

/**
 * The fifth column packs several fields: "latest-past" becomes a published, latest notice whose
 * until_at has passed, "history" a published one that is not the latest, and "withdrawn" sets the
 * status itself.
 */
const NOTICES = [
  ['grace', '活动', '圣诞晚会报名', 'https://grace.standin.invalid/notices/1', 'latest', null],
  ['grace', '通知', '十一月聚会改期', 'https://grace.standin.invalid/notices/2', 'history', null],
  ['hope', '招募', '诗班招募', '', 'latest-past', null],
  ['hope', '通知', '团契暂停一周', 'https://hope.standin.invalid/notices/4', 'withdrawn', null],
  ['grace', '提醒', '违规的通知', 'https://grace.standin.invalid/notices/5', 'latest', 'hidden'],
];

const SPACE_NAMES = { grace: '恩典之家', hope: '盼望团契' };

/**
 * Builds new row objects at each call, so an action in one world leaves the others alone. Ids
 * count up from a base per list, such as 501 for the first comment and 9 for the first article.
 * Comments, posts and notices get older with the index, which is why lists() reverses the first
 * two to show the oldest first. A scheduled article is dated five days from the seeding, not from
 * BASE_MS, so that it still lies ahead.
 */
function seed() {
  return {
    comments: COMMENTS.map(([uid, status, comment, item], i) => ({
      id: 501 + i,
      ...(uid === null ? {} : { uid }),
      status,
      comment,
      item_title: item,
      ip: `113.${60 + i}.${(i * 37) % 250}.${(i * 91) % 250}`,
      created_at: iso(BASE_MS - (i + 1) * 3_600_000),
      hidden_at: null,
    })),
    posts: POSTS.map(([uid, text, images, visibility], i) => ({
      id: 701 + i,
      uid,
      text,
      images,
      tenancy: i % 2 === 0 ? 'grace' : 'hope',
      tenancy_name: i === 3 ? '' : SPACE_NAMES[i % 2 === 0 ? 'grace' : 'hope'],
      visibility,
      created_at: iso(BASE_MS - (i + 2) * DAY_MS),
      hidden_at: i === 1 ? iso(BASE_MS - DAY_MS) : null,
      deleted_at: i === 4 ? iso(BASE_MS - 2 * DAY_MS) : null,
    })),
    articles: ARTICLES.map(([kind, state, hidden, title, uid, views, lossy], i) => ({
      id: 9 + i,
      kind,
      status: state === 'draft' ? 'draft' : 'published',
      hidden_at: hidden ? iso(BASE_MS - DAY_MS) : null,
      title,
      url: `https://articles.standin.invalid/a/${9 + i}`,
      cover: i % 3 === 2 ? '' : `https://covers.standin.invalid/articles/${9 + i}.jpg`,
      views,
      author_name: i === 4 ? '恩典之家同工' : '',
      uid,
      tenancy: kind === 'space' ? 'grace' : '',
      tenancy_name: kind === 'space' ? SPACE_NAMES.grace : '',
      publish_at:
        state === 'scheduled' ? iso(Date.now() + 5 * DAY_MS) : state === 'published' ? iso(BASE_MS - i * DAY_MS) : null,
      updated_at: iso(BASE_MS - i * DAY_MS),
      lossy,
      blocks: [
        { t: 'p', text: `${title || '未命名'}的第一段。` },
        { t: 'p', text: '第二段：愿平安与你同在。' },
      ],
    })),
    notices: NOTICES.map(([tenancy, category, title, url, state, hidden], i) => ({
      id: 301 + i,
      tenancy,
      tenancy_name: SPACE_NAMES[tenancy],
      user_name: i % 2 === 0 ? '李以琳' : '王约书亚',
      category,
      title,
      url,
      status: state === 'withdrawn' ? 'withdrawn' : 'published',
      latest: state.startsWith('latest'),
      published_at: iso(BASE_MS - (i + 1) * DAY_MS),
      until_at: state === 'latest-past' ? iso(BASE_MS - 3 * DAY_MS) : null,
      until_day: state === 'latest-past' ? '2026-11-28' : '',
      hidden_at: hidden ? iso(BASE_MS - DAY_MS) : null,
    })),
    photoFailed: new Set(),
    uploads: 0,
  };
}

/** The review lists of one admin world, made on first use and changed only by its own calls. */
function reviewOf(world) {
  world.review ??= seed();
  return world.review;
}

/**
 * The cursor is the offset behind an "r", in base64url: offset 20 is "r20" and goes out as "cjIw".
 */
const cursorOf = (offset) => Buffer.from(`r${offset}`).toString('base64url');
/**
 * Gives null for anything but "r" and digits. Offset 0 is valid, so callers must compare with null
 * and not test for falsiness.
 */
function offsetOf(cursor) {
  const m = /^r(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  return m ? Number(m[1]) : null;
}

/**
 * Sends one page of `rows` under the name `key`, or just the total for count_only=1. With 21 rows
 * the first page holds 20 and a cursor for offset 20; with exactly 20 there is no more and the
 * cursor is null. An offset past the end gives an empty page, not an error.
 */
function page(res, url, key, rows) {
  if (url.searchParams.get('count_only') === '1') return reply(res, 200, { total: rows.length });
  const cursor = url.searchParams.get('cursor');
  const from = cursor === null ? 0 : offsetOf(cursor);
  if (from === null) return reply(res, 400, { error: 'invalid_cursor' });
  const more = rows.length > from + PAGE;
  return reply(res, 200, {
    [key]: rows.slice(from, from + PAGE),
    total: rows.length,
    has_more: more,
    next_cursor: more ? cursorOf(from + PAGE) : null,
  });
}

/** A row of another user's with that user's name, avatar and ban as the users list has them. */
function withAuthor(world, row) {
  // The author is looked up at every call and merged into a copy, so the stored row never holds a
  // stale name or ban. An old comment without a uid finds no user and gets empty fields.
  const user = world.users.find((u) => u.uid === row.uid);
  if (!user) return { ...row, name: '', avatar_url: '', moderation_banned_at: null };
  return { ...row, name: user.name, avatar_url: user.avatar_url, moderation_banned_at: user.moderation_banned_at };
}

/**
 * A plain, case-sensitive substring search in which an empty `q` matches every row and null counts
 * as empty text. Numbers are searched as text: "1" finds article ids 10 to 15 but not 9.
 */
function matches(q, ...fields) {
  return q === '' || fields.some((f) => String(f ?? '').includes(q));
}

/**
 * Derives what a user record lacks from the uid, so the answer is the same each time: 20004
 * submitted 24 hours before BASE_MS (20004 % 30) from android, being even. A pending user always
 * has a photo; otherwise a uid ending in 0 has none, which photo() relies on too.
 */
function verification(user) {
  return {
    id: user.uid,
    name: user.name,
    avatar_url: user.avatar_url,
    moderation_banned_at: user.moderation_banned_at,
    verify_submitted_at: user.verify_submitted_at ?? iso(BASE_MS - (user.uid % 30) * 3_600_000),
    platform: user.uid % 2 === 0 ? 'android' : 'web',
    remark: user.remark,
    has_photo: user.verify_status === 'pending' || user.uid % 10 !== 0,
  };
}

/**
 * Answers the list that `rest` names, or returns null without touching the response, so that
 * reviewCall can try its other routes.
 */
function lists(res, world, review, rest, url) {
  const filter = url.searchParams.get('filter') ?? '';
  const q = (url.searchParams.get('q') ?? '').trim();
  // One user's comments (the user detail's tab) are the users' world's.
  if (rest === 'comments' && !url.searchParams.has('uid')) {
    // The filter must equal a status, so a call without one gets an empty list. filter() makes a
    // new array, which lets reverse() below leave the stored order alone.
    const rows = review.comments.filter((c) => c.status === filter).map((c) => withAuthor(world, c));
    return page(res, url, 'comments', rows.reverse());
  }
  if (rest === 'posts') {
    const uid = url.searchParams.get('uid');
    // "all" keeps everything and "hidden" the hidden posts; any other filter, or none, keeps those
    // not hidden. Deleted posts are not left out.
    const rows = review.posts
      .filter((p) => (uid === null ? true : String(p.uid) === uid))
      .filter((p) => filter === 'all' || (filter === 'hidden') === (p.hidden_at !== null))
      .map((p) => withAuthor(world, p));
    return page(res, url, 'posts', rows.reverse());
  }
  if (rest === 'verifications') {
    const status = url.searchParams.get('status') ?? 'pending';
    const rows = world.users.filter((u) => u.verify_status === status).map(verification);
    return page(res, url, 'users', rows);
  }
  if (rest === 'articles') {
    const kind = url.searchParams.get('kind') ?? 'channel';
    // The search runs before the author is joined, so it covers author_name but not the user's
    // name. Blocks and the lossy mark are taken out here and served by the content call.
    const rows = review.articles
      .filter((a) => a.kind === kind && matches(q, a.id, a.title, a.author_name, a.tenancy_name))
      .map(({ blocks, lossy, ...a }) => withAuthor(world, a))
      .map(({ name, ...a }) => ({ ...a, user_name: name }));
    return page(res, url, 'articles', rows);
  }
  if (rest === 'notices') {
    const rows = review.notices.filter((n) => filter !== 'hidden' || n.hidden_at !== null);
    return page(res, url, 'notices', rows);
  }
  return null;
}

/**
 * An empty body counts as {}, so an action can be posted without one. Broken JSON, arrays and bare
 * values give null.
 */
async function jsonBody(req) {
  const bytes = await bodyOf(req, 64 * 1024);
  try {
    const value = bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : {};
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The leading check lets null entries in a client's list fail quietly instead of throwing. A
 * paragraph needs more than blanks, a picture an https address.
 */
const VALID_BLOCK = (b) =>
  b &&
  ((b.t === 'p' && typeof b.text === 'string' && b.text.trim() !== '') ||
    (b.t === 'img' && typeof b.url === 'string' && b.url.startsWith('https://')));

/**
 * GET reads the article; any other method that gets here saves it. All checks come before the
 * first assignment, so a refused save leaves the article as it was.
 */
async function articleContent(req, res, logged, article) {
  if (req.method === 'GET')
    return reply(res, 200, { title: article.title, blocks: article.blocks, lossy: article.lossy });
  const body = await jsonBody(req);
  logged.body = body;
  if (body === null) return reply(res, 400, { error: 'invalid_json' });
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') return reply(res, 400, { error: 'title_required' });
  // Invalid blocks are dropped without an error; the save is refused only when none is left.
  const blocks = Array.isArray(body.blocks) ? body.blocks.filter(VALID_BLOCK) : [];
  if (blocks.length === 0) return reply(res, 400, { error: 'content_required' });
  article.title = title;
  article.blocks = blocks;
  article.lossy = false;
  // The first picture becomes the cover; a text without pictures keeps the old one.
  const first = blocks.find((b) => b.t === 'img');
  if (first) article.cover = first.url;
  article.updated_at = now();
  return reply(res, 200, { ok: true, title: article.title, cover: article.cover });
}

/**
 * Sends the identity photo as base64. A user neither pending nor verified gets a 404, while one
 * whose photo is gone gets a 200 with an empty string.
 */
async function photo(res, review, uid, thumb, user) {
  if (!user || (user.verify_status !== 'pending' && user.verify_status !== 'verified'))
    return reply(res, 404, { error: 'not_submitted' });
  if (!verification(user).has_photo) return reply(res, 200, { photo: '' });
  // Every 7th user's thumbnail is the full photo already; every 3rd user's full photo fails once.
  if (thumb && uid % 7 === 0) return reply(res, 200, { photo: ID_FULL.toString('base64'), thumb: false });
  if (thumb) return reply(res, 200, { photo: ID_THUMB.toString('base64'), thumb: true });
  // The failure is remembered per world, so a retry succeeds. Thumbnails have returned by now and
  // never use it up: for 20013, divisible by 7 and 3, the thumbnail call gets the full photo at
  // once, but the first full call gets a 503.
  if (uid % 3 === 0 && !review.photoFailed.has(uid)) {
    review.photoFailed.add(uid);
    return reply(res, 503, { error: 'unavailable' });
  }
  return reply(res, 200, { photo: ID_FULL.toString('base64') });
}

/**
 * The review lists of the admin API and their actions, for `world` (one marked device's), or null
 * when `rest` is none of theirs. `logged` is the request's log entry, which gets the body.
 */
export async function reviewCall(req, res, world, logged, rest, url) {
  const review = reviewOf(world);
  if (req.method === 'GET') {
    const listed = lists(res, world, review, rest, url);
    if (listed !== null) return listed;
  }
  if (rest === 'articles/image' && req.method === 'PUT') {
    const bytes = await bodyOf(req, 4 * 1024 * 1024);
    // A missing or empty body fails the first comparison, so bytes[1] is read only when there are
    // bytes. The picture itself is not kept; the count alone makes its address.
    if (bytes?.[0] !== 0xff || bytes[1] !== 0xd8) return reply(res, 400, { error: 'jpeg_required' });
    review.uploads += 1;
    return reply(res, 200, { url: `https://img.standin.invalid/admin/articles/${review.uploads}.jpg` });
  }
  const m = /^(comments|posts|verify|articles|notices)\/(\d+)\/([a-z]+)$/.exec(rest);
  if (!m) return null;
  const id = Number(m[2]);
  if (m[1] === 'verify' && m[3] === 'photo' && req.method === 'GET') {
    const user = world.users.find((u) => u.uid === id);
    return photo(res, review, id, url.searchParams.get('size') === 'thumb', user);
  }
  // Must come before the POST check below, as content is also read with GET.
  if (m[1] === 'articles' && m[3] === 'content') {
    const article = review.articles.find((a) => a.id === id);
    return article ? articleContent(req, res, logged, article) : reply(res, 404, { error: 'not_found' });
  }
  if (req.method !== 'POST') return reply(res, 405, { error: 'method_not_allowed' });
  // Logged before the row is looked up, so a call that ends in 404 still shows its body.
  logged.body = await jsonBody(req);
  // For "verify" the number in the path is a uid among the world's users; the other names are keys
  // of the review, which the pattern above limits to its four lists.
  const rows = m[1] === 'verify' ? world.users : review[m[1]];
  const row = rows.find((r) => (m[1] === 'verify' ? r.uid : r.id) === id);
  if (!row) return reply(res, 404, { error: 'not_found' });
  const act = `${m[1]}/${m[3]}`;
  // The order of the branches counts: approve and reject need a pending user, and any other verify
  // call ends in the 400 below them, before hide and unhide are tried. Publishing also clears
  // hidden_at, which brings back a comment taken down by a ban. Comments have no hide or unhide
  // and get a 404.
  if (act === 'comments/publish') Object.assign(row, { status: 'published', hidden_at: null });
  else if (act === 'comments/reject') row.status = 'rejected';
  else if (act === 'verify/approve' && row.verify_status === 'pending') row.verify_status = 'verified';
  else if (act === 'verify/reject' && row.verify_status === 'pending') row.verify_status = 'none';
  else if (act.startsWith('verify/')) return reply(res, 400, { error: 'already_verified' });
  else if (m[3] === 'hide' && m[1] !== 'comments') row.hidden_at = now();
  else if (m[3] === 'unhide' && m[1] !== 'comments') row.hidden_at = null;
  else return reply(res, 404, { error: 'not_found' });
  return reply(res, 200, { ok: true });
}

/** A ban that also took the author's comments down: every comment of theirs leaves the queues. */
export function hideCommentsOf(world, uid) {
  // reviewOf seeds the lists if nobody has opened them yet, so a ban made first still counts. A
  // comment hidden earlier keeps its first time.
  for (const c of reviewOf(world).comments)
    if (c.uid === uid) Object.assign(c, { status: 'rejected', hidden_at: c.hidden_at ?? now() });
}

/** The posts' pictures, small JPEGs of our own. */
export function sendReviewImage(req, res, name) {
  // hasOwn keeps inherited names such as "constructor" from passing as pictures. False means
  // nothing was sent and the caller must answer.
  const bytes = Object.hasOwn(POST_IMAGES, name) ? POST_IMAGES[name] : null;
  if (!bytes || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': bytes.length,
    'Cache-Control': 'max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return true;
}
