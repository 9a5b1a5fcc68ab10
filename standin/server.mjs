import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preferredEncoding } from './accept_encoding.mjs';
import { AS_WRITTEN_HEADER } from './as_written_header.mjs';
import { gzipJsonAnswers } from './gzip_json.mjs';
import { ROUTES } from './routes.mjs';
import { sendBytes } from './send_bytes.mjs';
import { sineWav } from './wav.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const fixtures = join(here, 'fixtures');

/** Path prefix of each stand-in service on the one server. */
export const MOUNTS = Object.freeze({
  configSite: '/config/',
  contentApi: '/content-api/',
  contentHost: '/content-host/',
  userApi: '/user-api/',
  audio: '/audio/',
});

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/** Text files of the built app, which it ships with compressed copies beside them, best first. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);
const COPY_SUFFIX = { br: '.br', gzip: '.gz' };
/** Files the bundler named by their content: "assets/<name>-<8-character hash>.<ext>". */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

const AUDIO = {
  'tone-3s.wav': () => sineWav(3),
  'tone-6s.wav': () => sineWav(6, 330),
  // A long broadcast that album clips are cut from, under the name such recordings have.
  'clip-45s.mp3': () => sineWav(45, 330, 8000),
};

const asWritten = join(fixtures, 'as_written');
const ABSENT_AS_WRITTEN = new Set(JSON.parse(readFileSync(join(asWritten, 'absent.json'), 'utf8')));

/**
 * Answers a request for the catalogue as first written where that differs from the mended one.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @returns {Promise<boolean>} whether it answered
 */
async function sendAsWritten(req, res, path) {
  if (req.headers[AS_WRITTEN_HEADER] !== 'as-written') return false;
  if (ABSENT_AS_WRITTEN.has(path)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return true;
  }
  const file = inside(asWritten, path.slice(1));
  const text = file && (await fileInfo(file)) ? await readFile(file, 'utf8') : null;
  if (text === null) return false;
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text.replaceAll('{AUDIO}', `${origin}/audio`).replaceAll('{ORIGIN}', origin));
  return true;
}

/** Episode files of the catalogue fixtures: each is the same four-second MP3 tone. */
const EPISODE_AUDIO = /^ep-[a-z0-9-]+\.mp3$/;
const EPISODE_MP3 = fileURLToPath(new URL('./fixtures/audio/tone-4s.mp3', import.meta.url));

/**
 * Resolves `rel` inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} rel
 */
function inside(root, rel) {
  let decoded;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** @param {import('node:http').ServerResponse} res */
function cors(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', '*');
}

/**
 * @param {string} file
 * @returns {Promise<import('node:fs').Stats | null>}
 */
async function fileInfo(file) {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? info : null;
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} rel
 * @returns {Promise<boolean>} whether a file was sent
 */
async function sendFile(req, res, root, rel) {
  const file = inside(root, rel);
  if (!file) return false;
  const info = await fileInfo(file);
  if (!info) return false;
  const type = TYPES[/** @type {keyof typeof TYPES} */ (extname(file))] ?? 'application/octet-stream';
  if (req.headers.range) {
    sendBytes(req, res, await readFile(file), type);
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': info.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}

/**
 * A file of the built app: the best compressed copy the request allows beside text files (the
 * build writes them), cached for good when its name carries a content hash, revalidated otherwise.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} rel
 * @returns {Promise<boolean>} whether a file was sent
 */
async function sendAppFile(req, res, root, rel) {
  const file = inside(root, rel);
  if (!file || !(await fileInfo(file))) return false;
  res.setHeader('Cache-Control', HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
  const type = TYPES[/** @type {keyof typeof TYPES} */ (extname(file))];
  if (!COMPRESSIBLE.has(extname(file)) || !type) return sendFile(req, res, root, rel);
  res.setHeader('Vary', 'Accept-Encoding');
  if (!req.headers.range) {
    const copies = await Promise.all(
      Object.entries(COPY_SUFFIX).map(async ([coding, suffix]) => ({ coding, info: await fileInfo(file + suffix) })),
    );
    const present = copies.filter((c) => c.info !== null);
    const coding = preferredEncoding(
      req.headers['accept-encoding'],
      present.map((c) => c.coding),
    );
    const copy = present.find((c) => c.coding === coding);
    if (copy?.info) {
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': copy.coding, 'Content-Length': copy.info.size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file + COPY_SUFFIX[/** @type {keyof typeof COPY_SUFFIX} */ (copy.coding)]).pipe(res);
      return true;
    }
  }
  return sendFile(req, res, root, rel);
}

/**
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string) => Promise<boolean> | boolean} Route
 * A route answers a request under its mount, or returns false to fall through to the fixture files.
 */

/**
 * @typedef {object} StandinOptions
 * @property {string} [appDir] folder of the built app to serve beside the services
 * @property {Record<string, Route>} [routes]
 * @property {(path: string) => number} [holdBack] milliseconds to hold back the answer to a path
 */

/**
 * The URL of a request's target. A target starting "//" is a path here: read against a base, it
 * would name another host, or not parse at all ("//").
 * @param {string} [target]
 */
function targetUrl(target = '/') {
  return new URL(target.startsWith('/') ? `http://127.0.0.1${target}` : target);
}

/**
 * Answers one request of the stand-in services, or of the built app when `options.appDir` is set;
 * the options are read at each request, so the served build can be swapped. Without `appDir`, a
 * request outside the services goes to `next` (the dev server's own pages).
 * @param {StandinOptions} [options]
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next?: () => void) => Promise<void>}
 */
export function createStandinHandler(options = {}) {
  /** @type {Map<string, Buffer>} */
  const audio = new Map();

  return async (req, res, next) => {
    const { appDir, routes = ROUTES, holdBack } = options;
    try {
      const path = targetUrl(req.url).pathname;
      const isServicePath = Object.values(MOUNTS).some((m) => path.startsWith(m));
      if (!isServicePath && appDir === undefined && next) {
        next();
        return;
      }
      const hold = holdBack?.(path) ?? 0;
      if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
      cors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (isServicePath) gzipJsonAnswers(req, res);
      if (isServicePath && (await sendAsWritten(req, res, path))) return;
      for (const [prefix, route] of Object.entries(routes)) {
        if (path.startsWith(prefix) && (await route(req, res, path.slice(prefix.length)))) return;
      }
      if (path.startsWith(MOUNTS.audio)) {
        const name = path.slice(MOUNTS.audio.length);
        const make = AUDIO[/** @type {keyof typeof AUDIO} */ (name)];
        if (make) {
          if (!audio.has(name)) audio.set(name, make());
          sendBytes(req, res, /** @type {Buffer} */ (audio.get(name)), 'audio/wav');
          return;
        }
        if (EPISODE_AUDIO.test(name)) {
          sendBytes(req, res, readFileSync(EPISODE_MP3), 'audio/mpeg');
          return;
        }
      }
      const served =
        (path.startsWith(MOUNTS.configSite) &&
          (await sendFile(req, res, join(fixtures, 'config_site'), path.slice(MOUNTS.configSite.length)))) ||
        (path.startsWith(MOUNTS.contentApi) &&
          (await sendFile(req, res, join(fixtures, 'content_api'), path.slice(MOUNTS.contentApi.length)))) ||
        (path.startsWith(MOUNTS.contentHost) &&
          (await sendFile(req, res, join(fixtures, 'content_host'), path.slice(MOUNTS.contentHost.length)))) ||
        (path.startsWith(MOUNTS.userApi) &&
          (await sendFile(req, res, join(fixtures, 'user_api'), path.slice(MOUNTS.userApi.length)))) ||
        (appDir !== undefined && (await sendAppFile(req, res, appDir, path === '/' ? 'index.html' : path.slice(1))));
      if (served) return;
      if (appDir !== undefined && !isServicePath && !extname(path)) {
        // The app's own routes all load the one page.
        await sendAppFile(req, res, appDir, 'index.html');
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(e));
    }
  };
}

/**
 * @typedef {object} Standin
 * @property {string} origin
 * @property {{ method: string, path: string, at: number }[]} requests every request it has had, oldest first, with its arrival in ms since the epoch
 * @property {(appDir: string) => void} deploy serves another build from the next request on
 * @property {() => Promise<void>} close
 */

/**
 * Starts the stand-in services, and the built app when `appDir` is given, on one loopback port.
 * @param {StandinOptions & { port?: number }} [options]
 * @returns {Promise<Standin>}
 */
export async function startStandin(options = {}) {
  const { port = 0, ...rest } = options;
  const handler = createStandinHandler(rest);
  /** @type {Standin['requests']} */
  const requests = [];
  const server = createServer((req, res) => {
    let path = req.url ?? '/';
    try {
      path = targetUrl(req.url).pathname;
    } catch {
      // A target no URL reads is kept as it came; the handler answers it.
    }
    requests.push({ method: req.method ?? 'GET', path, at: Date.now() });
    void handler(req, res);
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actualPort}`,
    requests,
    deploy: (appDir) => {
      rest.appDir = appDir;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
