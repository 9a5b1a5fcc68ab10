import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { spaceAccessOf } from './space_routes.mjs';
import { bodyOf, deviceOf, record, reply } from './user_api_routes.mjs';

const PAGE = 20;
const MAX_JSON_BYTES = 64 * 1024;
const photos = fileURLToPath(new URL('./fixtures/user_api/circle/', import.meta.url));
const PHOTO = /^[a-z0-9_]+\.jpg$/;
const AUTHORS = ['张以马', '刘撒拉', '孙提摩太', '何路得', '吴雅各'];
let nextPostId = 5000;

/**
 * What tests switched and saw, by the Host the stand-in was reached on (each stand-in its own):
 * which upload from now on fails, and every circle call with what its photos held.
 */
const hosts = new Map();

function stateOf(req) {
  const host = String(req.headers.host ?? '');
  if (!hosts.has(host)) hosts.set(host, { uploads: 0, failAt: 0, log: [], extra: 0 });
  return hosts.get(host);
}

/** "-P1DT2H30M" (before now) as an ISO time. */
function ago(text) {
  const m = /^-P(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?)?$/.exec(text);
  if (!m) return text;
  const minutes = Number(m[1] ?? 0) * 1440 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

/** The space's fixture posts with their times made recent, then filler texts an hour apart. */
async function fixturePosts(space) {
  const fixture = await record('circle_posts.json');
  const listed = fixture[space];
  if (!Array.isArray(listed)) return [];
  const filler = fixture.filler.map((text, i) => ({
    id: 113 - i,
    name: AUTHORS[i % AUTHORS.length],
    text,
    created_at: `-P${3 + Math.floor(i / 3)}D`,
  }));
  return [...listed, ...filler].map((p) => ({ ...p, created_at: ago(p.created_at) }));
}

/** `count` older posts with photos, for a test that needs a long feed. */
function extraPosts(count) {
  const photos = [
    { t: 'img', url: '/circle/photos/wide.jpg', thumb: '/circle/photos/wide_t.jpg', w: 1600, h: 1067 },
    { t: 'img', url: '/circle/photos/tall.jpg', thumb: '/circle/photos/tall_t.jpg', w: 1080, h: 3600 },
    { t: 'img', url: '/circle/photos/square.jpg', w: 600, h: 600 },
  ];
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: AUTHORS[i % AUTHORS.length],
    text: `第${i + 1}条旧分享：感谢主的带领。`,
    created_at: new Date(Date.now() - (i + 10) * 86_400_000).toISOString(),
    media: photos.slice(0, 1 + (i % 3)),
  }));
}

/** The posts this device sees in a space: its own first, then the fixture's it has not deleted. */
async function postsOf(req, device, space) {
  device.circle ??= { own: {}, hidden: new Set() };
  const own = (device.circle.own[space] ?? []).map((p) => ({ ...p, mine: true }));
  const others = (await fixturePosts(space)).filter((p) => !device.circle.hidden.has(p.id));
  const extra = space === 'grace' ? extraPosts(stateOf(req).extra) : [];
  return [...own, ...others, ...extra];
}

function spaceOf(device, url) {
  return url.searchParams.get('tenancy') ?? device.server.tenancy ?? '';
}

async function jsonBody(req) {
  const bytes = await bodyOf(req, MAX_JSON_BYTES);
  try {
    const value = bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : {};
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** Width and height from a JPEG's frame header; null when there is none. */
function jpegSize(/** @type {Buffer} */ bytes) {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    at += 2 + length;
  }
  return null;
}

/** The upload route's side: whether this upload is the one a test asked to fail. */
export function circleUploadFails(req) {
  const state = stateOf(req);
  state.uploads += 1;
  if (state.failAt !== state.uploads) return false;
  state.log.push({ method: 'PUT', path: 'posts/image', failed: true });
  return true;
}

/** The upload route's side: notes what an accepted upload held. */
export function noteCircleUpload(req, url, /** @type {{ image: Buffer, thumb: Buffer | null }} */ parts) {
  stateOf(req).log.push({
    method: 'PUT',
    path: 'posts/image',
    url,
    thumb_bytes: parts.thumb?.length ?? 0,
    image_bytes: parts.image.length,
    image: jpegSize(parts.image),
    thumb: parts.thumb ? jpegSize(parts.thumb) : null,
  });
}

async function feed(req, res, device, url) {
  const space = spaceOf(device, url);
  const access = space === '' ? null : await spaceAccessOf(device, space);
  const cursor = Number(url.searchParams.get('cursor') ?? '0') || 0;
  stateOf(req).log.push({ method: 'GET', path: 'posts/feed', query: Object.fromEntries(url.searchParams) });
  const all = access === null || access.can_view ? await postsOf(req, device, space) : [];
  const posts = all.slice(cursor, cursor + PAGE);
  const more = all.length > cursor + PAGE;
  return reply(res, 200, {
    ...(access ? { space: access } : {}),
    posts,
    ...(more ? { next_cursor: cursor + PAGE } : {}),
  });
}

async function post(req, res, device, url) {
  const body = await jsonBody(req);
  stateOf(req).log.push({ method: 'POST', path: 'posts', body });
  if (!body || typeof body.client_id !== 'string' || typeof body.text !== 'string' || !Array.isArray(body.images))
    return reply(res, 400, { error: 'invalid_post' });
  const space = typeof body.tenancy === 'string' ? body.tenancy : spaceOf(device, url);
  const access = space === '' ? null : await spaceAccessOf(device, space);
  if (access === null) return reply(res, 400, { error: 'no_tenancy' });
  if (!access.can_post)
    return reply(res, 403, { error: access.role === 'removed' ? 'removed_from_space' : 'member_required' });
  if (access.post_mode === 'text' && body.images.length > 0) return reply(res, 403, { error: 'text_only' });
  device.circle ??= { own: {}, hidden: new Set() };
  device.circle.own[space] ??= [];
  const own = device.circle.own[space];
  // The same client id again is the same post: a retry never posts twice.
  const again = own.find((p) => p.client_id === body.client_id);
  if (again) return reply(res, 200, { post: { id: again.id } });
  const media = body.images.map((/** @type {any} */ i) => ({ t: 'img', ...i }));
  if (body.attachment && typeof body.attachment === 'object') media.push({ t: 'res', ...body.attachment });
  const created = {
    id: nextPostId++,
    client_id: body.client_id,
    name: device.profile.name ?? '',
    avatar_url: device.avatarUrl,
    text: body.text.replace(/https?:\/\/[^\s<>，。！？；（）「」]+/gi, (link) =>
      /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/i.test(link)
        ? link
        : link.toLowerCase().startsWith('https')
          ? 'https链接'
          : 'http链接',
    ),
    created_at: new Date().toISOString(),
    media,
  };
  own.unshift(created);
  return reply(res, 200, { post: { id: created.id } });
}

async function remove(req, res, device, url, id) {
  stateOf(req).log.push({ method: 'DELETE', path: `posts/${id}` });
  const space = spaceOf(device, url);
  device.circle ??= { own: {}, hidden: new Set() };
  const own = device.circle.own[space] ?? [];
  const index = own.findIndex((p) => p.id === id);
  if (index >= 0) {
    own.splice(index, 1);
    return reply(res, 200, { deleted: true });
  }
  const fixture = (await fixturePosts(space)).find((p) => p.id === id);
  if (!fixture || device.circle.hidden.has(id)) return reply(res, 404, { error: 'not_found' });
  if (!(await spaceAccessOf(device, space))?.is_admin) return reply(res, 403, { error: 'not_allowed' });
  device.circle.hidden.add(id);
  return reply(res, 200, { deleted: true });
}

/**
 * The circle of a space: its feed 20 posts a page (the fixture's of "grace" and this device's own),
 * posting (refused where the device may not post, photos refused in a text-only space), deleting.
 * Under "/user-api/test/circle/" a test makes the n-th upload from now fail, lengthens the feed
 * and reads the log.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const CIRCLE_ROUTES = {
  '/user-api/circle/photos/': async (req, res, rest) => {
    if (req.method !== 'GET' || !PHOTO.test(rest)) return false;
    const bytes = await readFile(photos + rest).catch(() => null);
    if (bytes === null) return false;
    res.writeHead(200, {
      'Content-Type': 'image/jpeg',
      'Content-Length': bytes.length,
      'Cache-Control': 'max-age=3600',
    });
    res.end(bytes);
    return true;
  },
  '/user-api/test/circle/': async (req, res, rest) => {
    const state = stateOf(req);
    if (rest === 'log' && req.method === 'GET') return reply(res, 200, { calls: state.log });
    // "extra-posts/<n>": grace's feed ends with n more posts with photos.
    const extra = /^extra-posts\/(\d+)$/.exec(rest);
    if (extra && req.method === 'POST') {
      state.extra = Number(extra[1]);
      return reply(res, 200, { ok: true });
    }
    // "fail-upload/<n>": the n-th upload from now is answered 503; 0 fails none.
    const fail = /^fail-upload\/(\d+)$/.exec(rest);
    if (!fail || req.method !== 'POST') return false;
    state.failAt = Number(fail[1]) === 0 ? 0 : state.uploads + Number(fail[1]);
    return reply(res, 200, { ok: true });
  },
  '/user-api/api/user/posts': async (req, res, rest) => {
    if (rest === '/image' || (rest === '' && req.method !== 'POST')) return false;
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (rest === '') return post(req, res, device, url);
    if (rest === '/feed' && req.method === 'GET') return feed(req, res, device, url);
    const one = /^\/(\d+)$/.exec(rest);
    if (one && req.method === 'DELETE') return remove(req, res, device, url, Number(one[1]));
    return false;
  },
};
