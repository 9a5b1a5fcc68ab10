import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { ARTICLE_PHOTO_LIMIT, refuseArticlePhoto } from './article_photo_routes.mjs';
import { approvedOwnId } from './public_account_routes.mjs';
import { bodyOf, deviceOf, isJpeg, record, reply } from './user_api_routes.mjs';

const PAGE = 2;
const CHINA_MINUTES = 480;
const KEY = /^[a-z0-9_-]+$/;
const ALBUM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** The error code the next article call answers, by the Host it reached, set by the test route. */
const failNext = new Map();
/** Every article call, by Host: method, path, query and the body's keys in their order. */
const logs = new Map();
/** Uploaded article pictures by their address, so the image proxy can show them. */
const uploadedImages = new Map();
/** The fixture articles' covers, under the picture host's "/covers/". */
const COVER_HOST = 'https://img.standin.invalid/covers/';
/** How the notice files answer, by Host: "500", "hang" or "null"; unset serves the fixture file. */
const noticeModes = new Map();
const NOTICE_MODES = new Set(['500', 'hang', 'null']);

/** An uploaded article picture or a fixture cover by its address, as the image proxy shows it; null for any other. */
export async function articlePicture(address) {
  const uploaded = uploadedImages.get(address);
  if (uploaded) return { bytes: uploaded, type: 'image/jpeg' };
  const cover = address.startsWith(COVER_HOST) ? address.slice(COVER_HOST.length) : '';
  if (!/^[a-z-]+\.png$/.test(cover)) return null;
  const bytes = await readFile(new URL(`./fixtures/article_covers/${cover}`, import.meta.url)).catch(() => null);
  return bytes ? { bytes, type: 'image/png' } : null;
}

function hostOf(req) {
  return req.headers.host ?? '';
}

function asArticle(space, names, a, origin) {
  return {
    id: a.id,
    tenancy: space,
    tenancy_name: names[space] ?? space,
    title: a.title,
    status: 'published',
    publish_at: a.publish_at,
    updated_at: a.updated_at ?? a.publish_at,
    url: `${origin}/articles/${space}/${a.id}`,
    cover: a.cover ?? '',
    path: a.path ?? '',
    blocks: a.blocks,
  };
}

/**
 * This device's articles: the shared fixtures, its own subscriptions, and what it published. Made
 * once: of a new device's first calls, each waits for the fixtures, and the first to have them
 * makes the state the others then find.
 */
async function stateOf(device) {
  if (!device.articles) {
    const fixture = await record('articles.json');
    device.articles ??= {
      names: fixture.names,
      spaces: fixture.articles,
      mine: [],
      deletedDays: [],
      subscribed: [],
      uploads: 0,
    };
  }
  return device.articles;
}

/** The publisher's local day of an instant, by the offset the app sent (China time without one). */
function localDay(ms, offsetMinutes) {
  const offset = Number.isInteger(offsetMinutes) ? offsetMinutes : CHINA_MINUTES;
  return new Date(ms + offset * 60_000).toISOString().slice(0, 10);
}

/** Whether `space` is an account one can follow: a space's, or a user's subscription account. */
async function followable(space, state) {
  if (Object.hasOwn(state.names, space)) return true;
  const { channels } = await record('channels.json');
  return channels.some((c) => c.id === space);
}

async function jsonBody(req) {
  const bytes = await bodyOf(req, 256 * 1024);
  try {
    return bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : {};
  } catch {
    return null;
  }
}

function page(list, cursor) {
  const start = cursor ? Number(cursor) : 0;
  const slice = list.slice(start, start + PAGE);
  const next = start + PAGE < list.length ? String(start + PAGE) : null;
  return { articles: slice, ...(next ? { next_cursor: next } : {}) };
}

async function articleCall(req, res, device, path, url, body) {
  const state = await stateOf(device);
  // The article site is the stand-in itself, as reached.
  const origin = `http://${hostOf(req) || '127.0.0.1'}`;
  // What the device published for the space is listed with the fixtures once it is due, newest first.
  const due = (space) => state.mine.filter((a) => a.tenancy === space && Date.parse(a.publish_at) <= Date.now());
  const published = (space) =>
    [...due(space), ...(state.spaces[space] ?? []).map((a) => asArticle(space, state.names, a, origin))].sort(
      (a, b) => Date.parse(b.publish_at) - Date.parse(a.publish_at),
    );
  const method = req.method ?? 'GET';
  const one = /^\/api\/articles\/([^/]+)\/(\d+)$/.exec(path);
  const sub = /^\/api\/user\/subscriptions\/([^/]+)$/.exec(path);
  const own = /^\/api\/user\/articles\/(\d+)$/.exec(path);
  if (path === '/api/articles' && method === 'GET') {
    const space = url.searchParams.get('tenancy') ?? '';
    return reply(res, 200, page(published(space), url.searchParams.get('cursor')));
  }
  if (one && method === 'GET') {
    const found = published(one[1]).find((a) => a.id === Number(one[2]));
    return found ? reply(res, 200, { article: found }) : reply(res, 404, { error: 'not_found' });
  }
  if (path === '/api/user/feed' && method === 'GET') {
    const all = state.subscribed.flatMap(published).sort((a, b) => (a.publish_at < b.publish_at ? 1 : -1));
    return reply(res, 200, page(all, url.searchParams.get('cursor')));
  }
  if (path === '/api/user/subscriptions' && method === 'GET') {
    return reply(res, 200, { subscriptions: state.subscribed.map((tenancy) => ({ tenancy })) });
  }
  if (sub) {
    const space = sub[1];
    if (!(await followable(space, state))) return reply(res, 404, { error: 'not_found' });
    state.subscribed = state.subscribed.filter((s) => s !== space);
    if (method === 'PUT') state.subscribed.push(space);
    return reply(res, 200, { ok: true });
  }
  if (path === '/api/user/articles/image' && method === 'PUT') {
    const bytes = await bodyOf(req, ARTICLE_PHOTO_LIMIT);
    const length = bytes?.length ?? Number(req.headers['content-length'] ?? ARTICLE_PHOTO_LIMIT + 1);
    const refused = refuseArticlePhoto(hostOf(req), length);
    if (!bytes || refused) return reply(res, 413, { error: 'too_large' });
    if (!isJpeg(bytes)) return reply(res, 400, { error: 'jpeg_required' });
    state.uploads += 1;
    const name = [...randomBytes(22)].map((b) => ALBUM_CHARS[b % ALBUM_CHARS.length]).join('');
    const address = `https://img.standin.invalid/articles/${device.uid}/albums/${name}.jpg`;
    uploadedImages.set(address, bytes);
    return reply(res, 200, { url: address });
  }
  if (path === '/api/user/articles/image/delete' && method === 'POST') {
    return reply(res, 200, { deleted: Array.isArray(body?.urls) ? body.urls.length : 0 });
  }
  if (path === '/api/user/articles' && method === 'GET') {
    const space = url.searchParams.get('tenancy') ?? '';
    const mine = state.mine.filter((a) => a.tenancy === space);
    const canPublish = space === 'grace' || space === approvedOwnId(req, device);
    return reply(res, 200, { can_publish: canPublish, articles: mine, deleted_days: state.deletedDays });
  }
  if (path === '/api/user/articles' && method === 'POST') {
    if (!body || typeof body.title !== 'string' || body.title.trim() === '')
      return reply(res, 400, { error: 'title_required' });
    if (body.tenancy !== 'grace' && body.tenancy !== approvedOwnId(req, device))
      return reply(res, 403, { error: 'not_publisher' });
    const at = typeof body.publish_at === 'string' ? Date.parse(body.publish_at) : Date.now();
    // One article per account and local day of the publisher, deleted ones counted too.
    const day = localDay(at, body.tz_offset);
    const used = state.mine.some(
      (a) => a.tenancy === body.tenancy && localDay(Date.parse(a.publish_at), body.tz_offset) === day,
    );
    if (used || state.deletedDays.includes(day)) return reply(res, 409, { error: 'daily_limit' });
    state.published = (state.published ?? 0) + 1;
    const id = 9000 + state.published;
    const article = {
      ...asArticle(
        body.tenancy,
        state.names,
        { id, title: body.title, publish_at: new Date(at).toISOString(), blocks: body.blocks ?? [] },
        origin,
      ),
      tz_offset: Number.isInteger(body.tz_offset) ? body.tz_offset : CHINA_MINUTES,
    };
    state.mine.unshift(article);
    return reply(res, 200, { article });
  }
  if (own) {
    const id = Number(own[1]);
    const article = state.mine.find((a) => a.id === id);
    if (!article) return reply(res, 404, { error: 'not_found' });
    if (method === 'GET') return reply(res, 200, { article });
    if (method === 'DELETE') {
      state.mine = state.mine.filter((a) => a.id !== id);
      state.deletedDays.push(localDay(Date.parse(article.publish_at), article.tz_offset));
      return reply(res, 200, { ok: true });
    }
    if (method === 'PUT') {
      if (Date.parse(article.publish_at) <= Date.now()) return reply(res, 409, { error: 'already_published' });
      Object.assign(article, { title: body?.title ?? article.title, blocks: body?.blocks ?? article.blocks });
      if (typeof body?.publish_at === 'string') article.publish_at = body.publish_at;
      return reply(res, 200, { article });
    }
  }
  return false;
}

/** One article call: logged, failed when the test route asked for it, else answered. */
async function articleEntry(req, res, path) {
  if (!/^(\/|$)/.test(path.replace(/^\/api\/(articles|user\/(feed|subscriptions|articles))/, ''))) return false;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const device = deviceOf(req);
  if (!device) return reply(res, 401, { error: 'unauthorized' });
  const host = hostOf(req);
  const isJson = req.method === 'POST' || (req.method === 'PUT' && !path.endsWith('/image'));
  const body = isJson ? await jsonBody(req) : null;
  const log = logs.get(host) ?? [];
  logs.set(host, log);
  log.push({
    method: req.method,
    path,
    query: Object.fromEntries(url.searchParams),
    keys: body ? Object.keys(body) : [],
  });
  const failure = failNext.get(host);
  if (failure) {
    failNext.delete(host);
    return reply(res, failure === 'rate_limited' ? 429 : 400, { error: failure });
  }
  return articleCall(req, res, device, path, url, body);
}

/**
 * The article, feed and subscription calls of the user back end, per device, for "grace" (this
 * device may publish there) and "hope"; and the space notice files of the configuration site.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ARTICLE_ROUTES = {
  // "/user-api/test/articles/fail/<code>" makes the next article call answer that code; "…/fail/reset" undoes it.
  '/user-api/test/articles/fail/': (req, res, rest) => {
    if (rest === 'reset') failNext.delete(hostOf(req));
    else if (KEY.test(rest)) failNext.set(hostOf(req), rest);
    else return false;
    res.writeHead(204);
    res.end();
    return true;
  },
  '/user-api/test/articles/log': (req, res) => reply(res, 200, { calls: logs.get(hostOf(req)) ?? [] }),
  '/user-api/api/articles': (req, res, rest) => articleEntry(req, res, `/api/articles${rest}`),
  '/user-api/api/user/feed': (req, res, rest) => articleEntry(req, res, `/api/user/feed${rest}`),
  '/user-api/api/user/subscriptions': (req, res, rest) => articleEntry(req, res, `/api/user/subscriptions${rest}`),
  '/user-api/api/user/articles': (req, res, rest) => articleEntry(req, res, `/api/user/articles${rest}`),
  // "/config/test/notice-mode/<mode>": the notice files answer 500, hang or `{"notice":null}`; "reset" serves them again.
  '/config/test/notice-mode/': (req, res, rest) => {
    if (rest === 'reset') noticeModes.delete(hostOf(req));
    else if (NOTICE_MODES.has(rest)) noticeModes.set(hostOf(req), rest);
    else return false;
    res.writeHead(204);
    res.end();
    return true;
  },
  '/config/notices/': (req, res) => {
    const mode = noticeModes.get(hostOf(req));
    if (mode === undefined) return false;
    if (mode === 'hang') return true;
    res.writeHead(mode === '500' ? 500 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(mode === '500' ? '{"status":500}' : '{"notice":null}');
    return true;
  },
};
