import { randomBytes } from 'node:crypto';
import { mintSsoTicket } from './article_site_routes.mjs';
import { circleUploadFails, noteCircleUpload } from './circle_routes.mjs';
import { bodyOf, deviceOf, isJpeg, record, reply } from './user_api_routes.mjs';

const MAX_JSON_BYTES = 64 * 1024;
const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
/** How long a sent e-mail link stays usable. */
const EMAIL_LINK_MS = 8 * 3600 * 1000;
/** The pause between two lines of a streamed AI answer. */
const AI_PAUSE_MS = 250;
const PAGE_SIZE = 20;

/** Sign-in tickets issued and not yet taken by the sign-in site; each is good once. */
export const issuedTickets = new Set();

/** Comments posted here, by id; the fixture's come first. */
const posted = [];
let nextCommentId = 9000;
/** Likes by item: the device tokens that liked it. */
const likes = new Map();
const aiReports = new Map();
const uploads = new Map();

/** @typedef {{ writes: number[], end: 'client' | 'server' | null, mode: string }} AiChatLog */
/** Every streamed AI answer, by device token, so a test can see how each one ended. */
const aiChats = new Map();

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<object | null>} the JSON object of the body; null when it is none
 */
async function jsonBody(req) {
  const bytes = await bodyOf(req, MAX_JSON_BYTES);
  if (bytes === null || bytes.length === 0) return bytes === null ? null : {};
  try {
    const value = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Answers a refusal a test asked for on this route, counting it down; false when there is none.
 * @param {any} device
 * @param {string} route
 */
function refused(device, route, /** @type {import('node:http').ServerResponse} */ res) {
  const refusal = device.refusals[route];
  if (!refusal || refusal.times === 0) return false;
  if (refusal.times !== null) refusal.times -= 1;
  const body = { ...refusal.body, error: refusal.error };
  if (refusal.retry_after !== undefined) body.retry_after = refusal.retry_after;
  return reply(res, refusal.status, body);
}

/**
 * The two parts of an upload framed as thumbnail then image, split at `X-Thumb-Bytes`; null when
 * either is not a JPEG.
 * @param {import('node:http').IncomingMessage} req
 * @param {Buffer} bytes
 */
function framed(req, bytes) {
  const header = req.headers['x-thumb-bytes'];
  if (header === undefined) return isJpeg(bytes) ? { image: bytes, thumb: null } : null;
  const split = Number(header);
  if (!Number.isInteger(split) || split <= 0 || split >= bytes.length) return null;
  const thumb = bytes.subarray(0, split);
  const image = bytes.subarray(split);
  return isJpeg(thumb) && isJpeg(image) ? { image, thumb } : null;
}

async function fixtureComments() {
  return (await record('comments.json')).comments;
}

/**
 * Notes a comment or reaction call in the device's request log.
 * @param {any} device
 */
function logged(device, method, path, query, body) {
  device.requestLog ??= [];
  device.requestLog.push({ method, path, query, body });
}

/** How a device's next answers end, set by a test: the same names as the request's modes. */
const AI_ENDINGS = new Set(['close_early', 'error', 'silent']);

/**
 * Writes the answer line by line with a pause between lines; the mode in the request, or the
 * ending a test set for the device, chooses an ending: "close_early" stops after the first piece,
 * "error" sends a ban after two, "silent" goes quiet after the first and waits for the client to
 * leave.
 */
async function streamAnswer(token, body, res, device) {
  const pieces = (await record('comments.json')).ai_answer;
  const mode = device.aiEnding ?? (typeof body.mode === 'string' ? body.mode : 'auto');
  /** @type {AiChatLog} */
  const log = { writes: [], end: null, mode };
  if (!aiChats.has(token)) aiChats.set(token, []);
  aiChats.get(token).push(log);
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
  res.on('close', () => {
    log.end = res.writableFinished ? 'server' : 'client';
  });
  const lines = pieces.map((t) => `data: ${JSON.stringify({ t })}`);
  if (mode === 'close_early' || mode === 'silent') lines.splice(1);
  if (mode === 'error') lines.splice(2, lines.length, `data: ${JSON.stringify({ error: 'user_banned' })}`);
  if (!AI_ENDINGS.has(mode)) lines.push(': 心跳', 'data: 不是 JSON', `data: ${JSON.stringify({ done: true })}`);
  for (const [i, line] of lines.entries()) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, AI_PAUSE_MS));
    if (log.end !== null) return true;
    res.write(`${line}\n`);
    log.writes.push(Date.now());
  }
  if (mode !== 'silent' && log.end === null) res.end();
  return true;
}

/** @type {[string, RegExp, (ctx: any) => Promise<boolean> | boolean][]} */
const TABLE = [
  [
    'POST',
    /^user\/tenancy$/,
    async ({ req, res, device }) => {
      if (refused(device, 'tenancy', res)) return true;
      const body = await jsonBody(req);
      if (!body || typeof body.tenancy !== 'string') return reply(res, 400, { error: 'invalid_tenancy' });
      device.server.tenancy = body.tenancy === 'default' ? '' : body.tenancy;
      return reply(res, 200, { ok: true });
    },
  ],
  [
    'POST',
    /^user\/email\/send$/,
    ({ res, device }) => {
      if (refused(device, 'email', res)) return true;
      const email = device.profile.email ?? '';
      if (email === '') return reply(res, 400, { error: 'email_required' });
      const expires = new Date(Date.now() + EMAIL_LINK_MS).toISOString();
      Object.assign(device.server, { email, email_verified: false, email_link_expires_at: expires });
      return reply(res, 200, { verified: false, expires_at: expires });
    },
  ],
  [
    'PUT',
    /^user\/verify$/,
    async ({ req, res, device }) => {
      if (refused(device, 'verify', res)) return true;
      const bytes = await bodyOf(req, MAX_IMAGE_BYTES);
      if (bytes === null) return reply(res, 413, { error: 'too_large' });
      const parts = framed(req, bytes);
      if (!parts) return reply(res, 400, { error: 'invalid_image' });
      device.idPhoto = parts;
      device.server.verify_status = 'pending';
      return reply(res, 200, { verify_status: 'pending' });
    },
  ],
  [
    'DELETE',
    /^user\/posts$/,
    ({ res, device }) => {
      if (refused(device, 'posts', res)) return true;
      device.postsDeleted = (device.postsDeleted ?? 0) + 1;
      return reply(res, 200, { deleted: true });
    },
  ],
  [
    'GET',
    /^comments$/,
    async ({ res, url, device, token }) => {
      const item = url.searchParams.get('item') ?? '';
      const category = url.searchParams.get('category') ?? '';
      const page = Math.max(1, Number(url.searchParams.get('page') ?? '1') || 1);
      logged(device, 'GET', 'comments', Object.fromEntries(url.searchParams), null);
      const all = [...(await fixtureComments()), ...posted];
      // An item without comments of its own shows its category's.
      const own = all.filter((c) => c.item_id === item);
      const scope = own.length === 0 && category !== '' ? 'category' : 'item';
      const listed = scope === 'item' ? own : all.filter((c) => c.category === category);
      const shown = listed.map(({ owner, category: _c, ...c }) =>
        owner === undefined ? c : { ...c, mine: owner === token },
      );
      const slice = shown.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      const more = listed.length > page * PAGE_SIZE;
      // The old item keys of the fixture answer without a total, as old pages did: the app counts them.
      if (!/^(kroa:\/\/|anchor:)/.test(item)) return reply(res, 200, { scope, has_more: more, comments: slice });
      return reply(res, 200, { scope, has_more: more, total: listed.length, comments: slice });
    },
  ],
  [
    'POST',
    /^comments$/,
    async ({ req, res, device, token }) => {
      const body = await jsonBody(req);
      logged(device, 'POST', 'comments', {}, body);
      if (refused(device, 'comments', res)) return true;
      if (!body || typeof body.comment !== 'string' || typeof body.item !== 'string')
        return reply(res, 400, { error: 'invalid_comment' });
      const comment = {
        id: nextCommentId++,
        uid: 1001,
        status: 'pending',
        item_id: body.item,
        item_title: body.title ?? '',
        category: typeof body.category === 'string' ? body.category : '',
        name: device.profile.name ?? '',
        avatar_url: device.avatarUrl,
        comment: body.comment,
        created_at: new Date().toISOString(),
        mine: true,
        owner: token,
      };
      posted.push(comment);
      const { owner: _owner, category: _category, ...shown } = comment;
      return reply(res, 200, { comment: shown });
    },
  ],
  [
    'DELETE',
    /^comments\/(\d+)$/,
    ({ res, token, match, device }) => {
      logged(device, 'DELETE', `comments/${match[1]}`, {}, null);
      const index = posted.findIndex((c) => c.id === Number(match[1]) && c.owner === token);
      if (index < 0) return reply(res, 404, { error: 'not_found' });
      if (posted[index].status === 'published') return reply(res, 409, { error: 'published' });
      posted.splice(index, 1);
      return reply(res, 200, { ok: true });
    },
  ],
  [
    'GET',
    /^user\/reactions$/,
    ({ res, url, token, device }) => {
      logged(device, 'GET', 'user/reactions', Object.fromEntries(url.searchParams), null);
      const fans = likes.get(url.searchParams.get('item') ?? '') ?? new Set();
      return reply(res, 200, { likes: fans.size, liked: fans.has(token) });
    },
  ],
  [
    'PUT',
    /^user\/reactions$/,
    async ({ req, res, device, token }) => {
      const body = await jsonBody(req);
      logged(device, 'PUT', 'user/reactions', {}, body);
      if (refused(device, 'reactions', res)) return true;
      if (!body || typeof body.item !== 'string') return reply(res, 400, { error: 'invalid_item' });
      if (!likes.has(body.item)) likes.set(body.item, new Set());
      likes.get(body.item).add(token);
      return reply(res, 200, { likes: likes.get(body.item).size, liked: true });
    },
  ],
  [
    'PUT',
    /^user\/ai-report$/,
    async ({ req, res, device }) => {
      if (refused(device, 'ai-report', res)) return true;
      const body = await jsonBody(req);
      if (!body || typeof body.item_key !== 'string') return reply(res, 400, { error: 'invalid_report' });
      const reports = (aiReports.get(body.item_key) ?? 0) + 1;
      aiReports.set(body.item_key, reports);
      return reply(res, 200, { reports });
    },
  ],
  [
    'POST',
    /^user\/sso-ticket$/,
    async ({ req, res, device }) => {
      if (refused(device, 'sso-ticket', res)) return true;
      const body = await jsonBody(req);
      if (!body || typeof body.host !== 'string') return reply(res, 400, { error: 'invalid_host' });
      return reply(res, 200, { ticket: mintSsoTicket(req, body.host) });
    },
  ],
  [
    'POST',
    /^user\/ticket$/,
    ({ res, device }) => {
      if (refused(device, 'ticket', res)) return true;
      const ticket = `checkin-${randomBytes(6).toString('hex')}`;
      issuedTickets.add(ticket);
      return reply(res, 200, { ticket });
    },
  ],
  [
    'PUT',
    /^user\/posts\/image$/,
    async ({ req, res, device, url }) => {
      if (refused(device, 'posts-image', res)) return true;
      const bytes = await bodyOf(req, MAX_IMAGE_BYTES);
      if (bytes === null) return reply(res, 413, { error: 'too_large' });
      if (circleUploadFails(req)) return reply(res, 503, { error: 'unavailable' });
      const parts = framed(req, bytes);
      if (!parts) return reply(res, 400, { error: 'invalid_image' });
      const path = `/uploads/post-${uploads.size + 1}.jpg`;
      uploads.set(path, parts.image);
      const thumb = parts.thumb ? path.replace(/\.jpg$/, '_t.jpg') : null;
      if (thumb !== null) uploads.set(thumb, parts.thumb);
      noteCircleUpload(req, path, parts);
      return reply(res, 200, {
        url: path,
        ...(thumb !== null ? { thumb } : {}),
        bytes: parts.image.length,
        thumb_bytes: parts.thumb?.length ?? 0,
        tenancy: url.searchParams.get('tenancy'),
      });
    },
  ],
  [
    'POST',
    /^user\/ai\/chat$/,
    async ({ req, res, device, token }) => {
      if (refused(device, 'ai-chat', res)) return true;
      const body = await jsonBody(req);
      if (!body || !Array.isArray(body.messages)) return reply(res, 400, { error: 'invalid_chat' });
      return streamAnswer(token, body, res, device);
    },
  ],
];

/**
 * The account calls beyond the profile: the space report, e-mail and identity verification,
 * comments, likes, AI answers and reports, tickets and post images. Under
 * "/user-api/standin/" a test asks for refusals and reads how the AI answers ended.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ACCOUNT_ROUTES = {
  '/user-api/standin/': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    const token = String(req.headers['x-device-token']);
    if (rest === 'ai-chats' && req.method === 'GET') return reply(res, 200, { chats: aiChats.get(token) ?? [] });
    if (rest === 'ai-ending' && req.method === 'POST') {
      // { ending }: one of the endings, or null for the whole answer.
      const ending = (await jsonBody(req))?.ending ?? null;
      if (ending !== null && !AI_ENDINGS.has(ending)) return reply(res, 400, { error: 'invalid_ending' });
      device.aiEnding = ending ?? undefined;
      return reply(res, 200, { ok: true });
    }
    // What the calling device put and what the back end holds for it, and its last identity photo.
    if (rest === 'device' && req.method === 'GET') {
      const photo = device.idPhoto;
      return reply(res, 200, {
        uid: device.uid,
        profile: device.profile,
        server: device.server,
        avatar_url: device.avatarUrl,
        posts_deleted: device.postsDeleted ?? 0,
        id_photo: photo
          ? { jpeg: photo.image.toString('base64'), thumb: photo.thumb?.toString('base64') ?? null }
          : null,
      });
    }
    // The device's comment and reaction calls, oldest first.
    if (rest === 'requests' && req.method === 'GET') return reply(res, 200, { requests: device.requestLog ?? [] });
    // { id }: the back end approves the device's comment, which can then no longer be deleted.
    if (rest === 'approve' && req.method === 'POST') {
      const id = (await jsonBody(req))?.id;
      const comment = posted.find((c) => c.id === id && c.owner === token);
      if (!comment) return reply(res, 404, { error: 'not_found' });
      comment.status = 'published';
      return reply(res, 200, { ok: true });
    }
    if (rest !== 'refuse' || req.method !== 'POST') return false;
    // { route, error, status = 409, times = 1 (null: until cleared), retry_after, body: more members
    // of the refusal's body }; error null clears.
    const body = await jsonBody(req);
    if (!body || typeof body.route !== 'string') return reply(res, 400, { error: 'invalid_refusal' });
    if (body.error === null) delete device.refusals[body.route];
    else {
      device.refusals[body.route] = {
        error: String(body.error),
        status: Number(body.status ?? 409),
        times: body.times === undefined ? 1 : body.times,
        retry_after: body.retry_after,
        body: typeof body.body === 'object' && body.body !== null && !Array.isArray(body.body) ? body.body : {},
      };
    }
    return reply(res, 200, { ok: true });
  },
  '/user-api/uploads/post-': (req, res, rest) => {
    const bytes = uploads.get(`/uploads/post-${rest}`);
    if (!bytes || req.method !== 'GET') return false;
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length });
    res.end(bytes);
    return true;
  },
  '/user-api/api/': async (req, res, rest) => {
    for (const [method, pattern, handle] of TABLE) {
      const match = pattern.exec(rest);
      if (!match || req.method !== method) continue;
      const device = deviceOf(req);
      if (!device) return reply(res, 401, { error: 'unauthorized' });
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      return handle({ req, res, device, token: String(req.headers['x-device-token']), url, match });
    }
    return false;
  },
};
