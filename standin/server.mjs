import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROUTES } from './routes.mjs';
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

const AUDIO = {
  'tone-3s.wav': () => sineWav(3),
  'tone-6s.wav': () => sineWav(6, 330),
};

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
 * Sends a body, honouring a single byte range.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} body
 * @param {string} type
 */
export function sendBytes(req, res, body, type) {
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (m && (m[1] !== '' || m[2] !== '')) {
    const size = body.length;
    let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
    let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2]);
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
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
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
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
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string) => Promise<boolean> | boolean} Route
 * A route answers a request under its mount, or returns false to fall through to the fixture files.
 */

/**
 * Answers one request of the stand-in services, or of the built app when `appDir` is given.
 * Without `appDir`, a request outside the services goes to `next` (the dev server's own pages).
 * @param {{ appDir?: string, routes?: Record<string, Route> }} [options]
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next?: () => void) => Promise<void>}
 */
export function createStandinHandler(options = {}) {
  const { appDir, routes = ROUTES } = options;
  /** @type {Map<string, Buffer>} */
  const audio = new Map();

  return async (req, res, next) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      const isServicePath = Object.values(MOUNTS).some((m) => path.startsWith(m));
      if (!isServicePath && appDir === undefined && next) {
        next();
        return;
      }
      cors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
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
        (appDir !== undefined && (await sendFile(req, res, appDir, path === '/' ? 'index.html' : path.slice(1))));
      if (served) return;
      if (appDir !== undefined && !isServicePath && !extname(path)) {
        // The app's own routes all load the one page.
        await sendFile(req, res, appDir, 'index.html');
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
 * Starts the stand-in services, and the built app when `appDir` is given, on one loopback port.
 * @param {{ port?: number, appDir?: string, routes?: Record<string, Route> }} [options]
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startStandin(options = {}) {
  const { port = 0, ...rest } = options;
  const handler = createStandinHandler(rest);
  const server = createServer((req, res) => void handler(req, res));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
