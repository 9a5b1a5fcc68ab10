import { ACCOUNT_ROUTES } from './account_routes.mjs';
import { SPACE_ROUTES } from './space_routes.mjs';
import { USER_API_ROUTES } from './user_api_routes.mjs';

/** Requests seen by the test routes, by path, so a test can tell how often a URL was asked. */
const testHits = new Map();

/** How each slow answer ended, by name: "client" when the client closed it, "server" when it ran out. */
const slowEnds = new Map();
/** A slow answer trickles a byte this often, for this long, unless the client closes it first. */
const TRICKLE_MS = 100;
const SLOW_BODY_MS = 10_000;

/**
 * Endpoints of the stand-in services that are more than fixture files, by path prefix.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ROUTES = {
  // "/test/status/<code>/…": answers that status, for the failure paths of the clients.
  '/test/status/': (_req, res, rest) => {
    const code = Number(rest.split('/')[0]);
    if (!Number.isInteger(code) || code < 200 || code > 599) return false;
    res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(code === 200 ? '{"data":[]}' : `{"status":${code}}`);
    return true;
  },
  // A 200 whose body is not valid UTF-8.
  '/test/bad-utf8': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]));
    return true;
  },
  // "/test/hang-once/<name>": the first request of a name never answers, later ones get a body.
  '/test/hang-once/': (_req, res, rest) => {
    const seen = testHits.get(rest) ?? 0;
    testHits.set(rest, seen + 1);
    if (seen === 0) return true;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(`{"data":[${seen}]}`);
    return true;
  },
  // "/test/slow-404/<name>": 404 headers at once, then a body that takes ten seconds to arrive.
  '/test/slow-404/': (_req, res, rest) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.write('.');
    let left = SLOW_BODY_MS / TRICKLE_MS;
    const trickle = setInterval(() => {
      if (--left > 0) res.write('.');
      else res.end();
    }, TRICKLE_MS);
    res.on('close', () => {
      clearInterval(trickle);
      slowEnds.set(rest, res.writableFinished ? 'server' : 'client');
    });
    return true;
  },
  // "/test/slow-end/<name>": how that slow answer ended, or null while it runs.
  '/test/slow-end/': (_req, res, rest) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ end: slowEnds.get(rest) ?? null }));
    return true;
  },
  ...USER_API_ROUTES,
  ...SPACE_ROUTES,
  ...ACCOUNT_ROUTES,
};
