import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { bodyOf } from './user_api_routes.mjs';

// The share site's own key, made at start: WeChat would check the signature, the app only its form.
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

const SIGNED_FIELDS = {
  WXWebpageObject: ['appid', 'description', 'thumbDataHash', 'title', 'webpageUrl'],
  WXImageObject: ['appid', 'imgDataHash'],
};

/**
 * How the signing endpoint answers: "ok"; a status ("400", "403", "404", "409", "418", "503");
 * "409-once" (one 409, then "ok"); "429-quota" and "429" (with and without the quota marker);
 * "upper" (an upper-case digest); "short" (255 signature bytes); "wrapped" (a line break in the
 * signature); "big" (a reply over 8,192 bytes).
 */
const SIGN_MODES = new Set(['ok', '400', '403', '404', '409', '418', '503', '409-once', '429-quota', '429']);
for (const mode of ['upper', 'short', 'wrapped', 'big']) SIGN_MODES.add(mode);
/** How the count answers: "none" used up, "session", "timeline" or "both"; "409" refuses every count. */
const COUNT_MODES = new Set(['none', 'session', 'timeline', 'both', '409']);

/**
 * The modes and the request log, by the Host a request reached, so one stand-in's tests never
 * change another's.
 * @type {Map<string, { sign: string, count: string, counts: { session: number, timeline: number }, log: { method: string, path: string, scene: string | null }[] }>}
 */
const states = new Map();

/** @param {import('node:http').IncomingMessage} req */
function stateOf(req) {
  const host = String(req.headers.host ?? '');
  let state = states.get(host);
  if (!state) {
    state = { sign: 'ok', count: 'none', counts: { session: 0, timeline: 0 }, log: [] };
    states.set(host, state);
  }
  return state;
}

/** Today in China time, as the share site counts. */
function chinaDay() {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

function send(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
  return true;
}

function payloadOf(shareType, fields) {
  return SIGNED_FIELDS[shareType]
    .map((name) => `${name}=${Buffer.from(String(fields[name] ?? ''), 'utf8').toString('base64')}`)
    .join('&');
}

async function signature(req, res, state) {
  const mode = state.sign === '409-once' ? 'ok' : state.sign;
  if (state.sign === '409-once') {
    state.sign = 'ok';
    return send(res, 409, { error: 'device_not_registered' });
  }
  if (/^\d+$/.test(mode)) return send(res, Number(mode), { error: `status_${mode}` });
  if (mode === '429-quota') return send(res, 429, { error: 'share_quota_exhausted' });
  if (mode === '429') return send(res, 429, { error: 'rate_limited' });
  if (typeof req.headers['x-device-id'] !== 'string') return send(res, 403, { error: 'device_required' });
  const raw = await bodyOf(req, 65_536);
  let request;
  try {
    request = JSON.parse(String(raw));
  } catch {
    return send(res, 400, { error: 'bad_json' });
  }
  const { shareType, fields } = request ?? {};
  if (!Object.hasOwn(SIGNED_FIELDS, shareType) || typeof fields !== 'object' || fields === null) {
    return send(res, 400, { error: 'bad_share' });
  }
  const payload = payloadOf(shareType, fields);
  const digest = createHash('sha256').update(payload, 'utf8').digest('hex');
  let msgSignature = sign('sha256', Buffer.from(payload, 'utf8'), privateKey).toString('base64');
  if (mode === 'short') msgSignature = Buffer.alloc(255, 7).toString('base64');
  if (mode === 'wrapped') msgSignature = `${msgSignature.slice(0, 76)}\n${msgSignature.slice(76)}`;
  const envelope = {
    msgSignature,
    algorithm: 'RSAwithSHA256',
    payloadSha256: mode === 'upper' ? digest.toUpperCase() : digest,
    ...(mode === 'big' ? { note: 'x'.repeat(8_200) } : {}),
  };
  return send(res, 200, envelope);
}

function countReply(state) {
  const used = (scene) => state.count === 'both' || state.count === scene;
  return {
    day: chinaDay(),
    session: { count: state.counts.session, limit: 100, exhausted: used('session') },
    timeline: { count: state.counts.timeline, limit: 100, exhausted: used('timeline') },
  };
}

/**
 * The app's own share site: the WeChat signing endpoint and the daily share count, with their
 * modes and a request log for tests.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const WECHAT_SHARE_ROUTES = {
  '/api/wechat/share-signature': (req, res, rest) => {
    if (rest !== '' || req.method !== 'POST') return false;
    const state = stateOf(req);
    state.log.push({ method: 'POST', path: '/api/wechat/share-signature', scene: null });
    return signature(req, res, state);
  },
  '/api/wechat/share-count': (req, res, rest) => {
    if (rest !== '') return false;
    const state = stateOf(req);
    const scene = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('scene');
    state.log.push({ method: String(req.method), path: '/api/wechat/share-count', scene });
    if (req.method === 'GET') return send(res, 200, countReply(state));
    if (req.method !== 'POST') return false;
    if (state.count === '409') return send(res, 409, { error: 'device_not_registered' });
    if (scene === 'session' || scene === 'timeline') state.counts[scene] += 1;
    return send(res, 200, countReply(state));
  },
  // "/api/wechat/test/mode?sign=<mode>&count=<mode>" sets the modes; without either, both go back to normal and the log empties.
  '/api/wechat/test/mode': (req, res) => {
    const state = stateOf(req);
    const query = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
    const signMode = query.get('sign');
    const countMode = query.get('count');
    if ((signMode !== null && !SIGN_MODES.has(signMode)) || (countMode !== null && !COUNT_MODES.has(countMode))) {
      return send(res, 400, { error: 'unknown_mode' });
    }
    if (signMode === null && countMode === null) {
      states.delete(String(req.headers.host ?? ''));
    } else {
      if (signMode !== null) state.sign = signMode;
      if (countMode !== null) state.count = countMode;
    }
    res.writeHead(204);
    res.end();
    return true;
  },
  '/api/wechat/test/log': (req, res) => send(res, 200, stateOf(req).log),
};
