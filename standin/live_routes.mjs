import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deviceOf, reply } from './user_api_routes.mjs';

const MAX_BODY_BYTES = 4096;

/** The room that plays: its 720p playlist is missing, its 360p playlist has two one-second segments. */
export const LIVE_ROOM = 'standin-room';
const SEGMENTS = ['seg-0.ts', 'seg-1.ts'];
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:1',
  '#EXT-X-MEDIA-SEQUENCE:0',
  ...SEGMENTS.flatMap((name) => ['#EXTINF:1.000000,', name]),
  '#EXT-X-ENDLIST',
  '',
].join('\n');

/** @type {Map<string, Buffer>} */
const segmentBytes = new Map();
function segment(/** @type {string} */ name) {
  if (!segmentBytes.has(name)) {
    // Kept as ".mpegts" on disk, so no tool mistakes them for TypeScript.
    const file = name.replace(/\.ts$/, '.mpegts');
    segmentBytes.set(name, readFileSync(fileURLToPath(new URL(`./fixtures/live/${file}`, import.meta.url))));
  }
  return /** @type {Buffer} */ (segmentBytes.get(name));
}

/** Watchers of each room, by device token. @type {Map<string, Set<string>>} */
const watchers = new Map();
/** Every presence body, by device token: what a test reads back. @type {Map<string, {room: string, body: unknown}[]>} */
const presenceLog = new Map();

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<unknown>} the parsed JSON body, or the raw text when it is not JSON
 */
async function bodyText(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > MAX_BODY_BYTES) break;
  }
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Live video rooms on the content host ("/content-host/streams/<name>_<quality>.m3u8"; every room
 * but the stand-in room is off air) and live presence on the user back end, whose bodies are kept
 * per device and read back under "/user-api/standin/live-log".
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const LIVE_ROUTES = {
  '/content-host/streams/': (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (SEGMENTS.includes(rest)) {
      const bytes = segment(rest);
      res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': bytes.length });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return true;
    }
    if (rest === `${LIVE_ROOM}_360p.m3u8`) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : PLAYLIST);
      return true;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not on air');
    return true;
  },
  '/user-api/api/user/live/': async (req, res, rest) => {
    if (req.method !== 'POST' || !/^[\w-]+$/.test(rest)) return false;
    if (!deviceOf(req)) return reply(res, 401, { error: 'unauthorized' });
    const token = String(req.headers['x-device-token']);
    const body = await bodyText(req);
    if (!presenceLog.has(token)) presenceLog.set(token, []);
    presenceLog.get(token)?.push({ room: rest, body });
    if (!watchers.has(rest)) watchers.set(rest, new Set());
    const here = /** @type {Set<string>} */ (watchers.get(rest));
    if (typeof body === 'object' && body !== null && /** @type {{leave?: unknown}} */ (body).leave === true) {
      here.delete(token);
      // Leaving says nothing of who is left.
      return reply(res, 200, { ok: true });
    }
    here.add(token);
    return reply(res, 200, { viewers: here.size, is_super: false });
  },
  '/user-api/standin/live-log': (req, res) => {
    if (req.method !== 'GET' || !deviceOf(req)) return false;
    return reply(res, 200, { pings: presenceLog.get(String(req.headers['x-device-token'])) ?? [] });
  },
};
