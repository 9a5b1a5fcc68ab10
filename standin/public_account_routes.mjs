import { readFile } from 'node:fs/promises';
import { spacesOf } from './space_routes.mjs';
import { bodyOf, deviceOf, devicesEndingWith, isJpeg, record, reply } from './user_api_routes.mjs';

const MAX_AVATAR_BYTES = 102_400;
const MAX_NAME_WIDTH = 20;
const MAX_DESCRIPTION = 60;
const OWN_STATES = new Set(['none', 'pending', 'rejected', 'approved']);

/**
 * The user's own subscription account, by the Host the stand-in was reached at (each test's
 * stand-in listens on its own port): its fields and status, or null for none, and whether the
 * user passed real-name verification. Saves change it; the test route sets it.
 */
const owns = new Map();
/** The user id that space "grace" lists among its publishers, by Host; unset lists none. */
const gracePublishers = new Map();

function hostOf(req) {
  return req.headers.host ?? '';
}

function ownOf(req) {
  const host = hostOf(req);
  if (!owns.has(host)) owns.set(host, { channel: null, verified: false });
  return owns.get(host);
}

function width(text) {
  return [...text].reduce((sum, c) => sum + ((c.codePointAt(0) ?? 0) > 127 ? 2 : 1), 0);
}

const normalised = (value) => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');

function ownChannel(own, device) {
  return own.channel ? { id: `u${device.uid}`, ...own.channel } : null;
}

/** The caller's own approved subscription account id, or null: the account it may publish as. */
export function approvedOwnId(req, device) {
  const channel = ownChannel(ownOf(req), device);
  return channel?.status === 'approved' ? channel.id : null;
}

async function jsonBody(req) {
  const bytes = await bodyOf(req, 4096);
  try {
    const body = bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : {};
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

async function directory(req, device) {
  const fixture = await record('channels.json');
  const names = (await record('articles.json')).names;
  const spaces = await spacesOf(device);
  const followed = new Set(device.articles?.subscribed ?? []);
  const own = ownOf(req);
  const services = Object.entries(fixture.services).map(([id, description]) => ({
    id,
    name: names[id] ?? id,
    description,
    status: 'approved',
    subscribed: followed.has(id),
    membership: spaces[id]?.role ?? 'none',
  }));
  const channels = fixture.channels.map((c) => ({ ...c, status: 'approved', subscribed: followed.has(c.id) }));
  return { me: { verified: own.verified, channel: ownChannel(own, device) }, services, channels };
}

/** Why a save is refused, or null: verification, review in progress, the name's width and uniqueness, the description. */
async function refusal(own, name, description) {
  if (!own.verified) return 'verify_required';
  if (own.channel && own.channel.status !== 'approved' && own.channel.status !== 'rejected') return 'channel_pending';
  if ([...name].length < 2 || width(name) > MAX_NAME_WIDTH) return 'invalid_channel_name';
  if (description === '' || [...description].length > MAX_DESCRIPTION) return 'invalid_channel_description';
  const fixture = await record('channels.json');
  const names = Object.values((await record('articles.json')).names);
  if ([...names, ...fixture.channels.map((c) => c.name)].includes(name)) return 'channel_name_taken';
  return null;
}

async function channelCall(req, res, device, rest) {
  const own = ownOf(req);
  if (rest === '' && req.method === 'GET')
    return reply(res, 200, { verified: own.verified, channel: ownChannel(own, device) });
  if (rest === '' && req.method === 'PUT') {
    const body = await jsonBody(req);
    const name = normalised(body?.name);
    const description = normalised(body?.description);
    const refused = await refusal(own, name, description);
    if (refused) return reply(res, refused === 'verify_required' ? 403 : 400, { error: refused });
    // Applying, and every change of an account, goes to the administrators again.
    own.channel = { avatar_v: 0, ...own.channel, name, description, status: 'pending' };
    return reply(res, 200, { channel: ownChannel(own, device) });
  }
  if (rest === '/avatar' && req.method === 'PUT') {
    const bytes = await bodyOf(req, MAX_AVATAR_BYTES);
    if (!own.channel) return reply(res, 400, { error: 'channel_required' });
    if (bytes === null) return reply(res, 413, { error: 'too_large' });
    if (!isJpeg(bytes)) return reply(res, 400, { error: 'jpeg_required' });
    own.channel = { ...own.channel, avatar_v: (own.channel.avatar_v ?? 0) + 1, status: 'pending' };
    return reply(res, 200, { channel: ownChannel(own, device) });
  }
  return false;
}

/**
 * The public-account directory and the user's own subscription account: service accounts
 * "grace" and "hope" (membership from the device's spaces), two subscription accounts, and the
 * own account whose state the test route sets.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const PUBLIC_ACCOUNT_ROUTES = {
  // "/config/test/publisher/<uid>": the settings of "grace" list that user as a publisher too; "reset" undoes it.
  '/config/test/publisher/': (req, res, rest) => {
    if (rest === 'reset') gracePublishers.delete(hostOf(req));
    else if (/^\d{1,9}$/.test(rest)) gracePublishers.set(hostOf(req), Number(rest));
    else return false;
    res.writeHead(204);
    res.end();
    return true;
  },
  // Space "grace" is published for by every device the stand-in knows (its settings are fetched
  // without a device id, so the caller cannot be told apart), and by the test route's user.
  '/config/TenancyConfig/grace.json': async (req, res, rest) => {
    if (rest !== '' || req.method !== 'GET') return false;
    const uid = gracePublishers.get(hostOf(req));
    const publishers = new Set(devicesEndingWith('').map((d) => d.uid));
    if (uid !== undefined) publishers.add(uid);
    const file = new URL('./fixtures/config_site/TenancyConfig/grace.json', import.meta.url);
    const config = { ...JSON.parse(await readFile(file, 'utf8')), publishers: [...publishers] };
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(JSON.stringify(config));
    return true;
  },
  // "/user-api/test/channel/<none|pending|rejected|approved>[/verified]": the own account's state
  // and whether the user is verified ("verified" appended); "none/verified" is a verified user
  // without an account.
  '/user-api/test/channel/': async (req, res, rest) => {
    const [state, flag, ...more] = rest.split('/');
    if (!OWN_STATES.has(state) || (flag !== undefined && flag !== 'verified') || more.length > 0) return false;
    const own = ownOf(req);
    own.verified = flag === 'verified';
    const fallback = { ...(await record('channels.json')).own, avatar_v: 0 };
    own.channel = state === 'none' ? null : { ...(own.channel ?? fallback), status: state };
    res.writeHead(204);
    res.end();
    return true;
  },
  '/user-api/api/user/channels': async (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    return rest === '' && req.method === 'GET' ? reply(res, 200, await directory(req, device)) : false;
  },
  '/user-api/api/user/channel': (req, res, rest) => {
    const device = deviceOf(req);
    if (!device) return reply(res, 401, { error: 'unauthorized' });
    return channelCall(req, res, device, rest);
  },
};
