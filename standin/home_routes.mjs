import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('./fixtures/home/', import.meta.url));
/** The cookie that carries a browser context's faults, so tests running side by side keep their own. */
export const FAULT_COOKIE = 'kroa-fault';
const MODES = new Set(['500', 'hang']);
/** The cookie that adds the "sm" album catalogue, whose programme has no cover at all. */
export const EXTRA_COOKIE = 'kroa-home-extra';
/** Requests held by "hang", by the fault cookie's "id" entry; a release lets them through. */
const held = new Map();
/**
 * Holders released: requests that still carry their cookie pass too, as the browser sets a
 * request's cookies before it waits for a free connection.
 */
const released = new Set();

/**
 * The faults a request asks for: the cookie holds "<mode>:<path prefix>" entries joined by "|",
 * URI-encoded; mode "500" answers that status, "hang" holds the request until
 * "/test/home-fault/release/<id>" lets it through, where an entry "id:<id>" names the holder.
 * @param {string | undefined} header the request's Cookie header
 * @returns {{ mode: string, prefix: string }[]}
 */
export function faultsOf(header) {
  const cookie = (header ?? '').split(/;\s*/).find((c) => c.startsWith(`${FAULT_COOKIE}=`));
  if (!cookie) return [];
  let value;
  try {
    value = decodeURIComponent(cookie.slice(FAULT_COOKIE.length + 1));
  } catch {
    return [];
  }
  return value.split('|').flatMap((entry) => {
    const colon = entry.indexOf(':');
    const mode = entry.slice(0, colon);
    const prefix = entry.slice(colon + 1);
    return colon > 0 && (MODES.has(mode) || mode === 'id') && prefix !== '' ? [{ mode, prefix }] : [];
  });
}

/** @param {import('node:http').ServerResponse} res */
async function sendFile(res, name, type) {
  const body = await readFile(here + name);
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
  res.end(body);
  return true;
}

/**
 * The home feed's stand-in: a fault switch over every path, programme covers (a PNG for "cg", only
 * the older JPEG for "ys", none for "sm"), the "sm" album catalogue on request and the space
 * "homefeed".
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const HOME_ROUTES = {
  '/test/home-fault/release/': (_req, res, id) => {
    released.add(id);
    for (const release of held.get(id) ?? []) release();
    held.delete(id);
    res.writeHead(204);
    res.end();
    return true;
  },
  '/': async (req, res, rest) => {
    const path = `/${rest}`;
    const faults = faultsOf(req.headers.cookie);
    const fault = faults.find((f) => f.mode !== 'id' && path.startsWith(f.prefix));
    if (!fault) return false;
    if (fault.mode === 'hang') {
      const id = faults.find((f) => f.mode === 'id')?.prefix ?? '';
      if (released.has(id)) return false;
      const list = held.get(id) ?? [];
      held.set(id, list);
      await new Promise((resolve) => list.push(resolve));
      // Released: answered as if there had been no fault.
      return false;
    }
    res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end('{"status":500}');
    return true;
  },
  '/content-host/qx/app/cover/program/cg.png': (_req, res, rest) =>
    rest === '' && sendFile(res, 'covers/cg.png', 'image/png'),
  '/content-host/qx/image/cover/ys.jpg': (_req, res, rest) =>
    rest === '' && sendFile(res, 'covers/ys.jpg', 'image/jpeg'),
  // Only for a context that asks, as the catalogue clients' own tests count on "sm" having no file.
  '/content-host/qx/app/all_albums/catalog/sm_albums.json': (req, res, rest) =>
    rest === '' &&
    (req.headers.cookie ?? '').split(/;\s*/).includes(`${EXTRA_COOKIE}=sm-albums`) &&
    sendFile(res, 'sm_albums.json', 'application/json; charset=utf-8'),
  '/config/TenancyConfig/homefeed.json': (_req, res, rest) =>
    rest === '' && sendFile(res, 'space.json', 'application/json; charset=utf-8'),
};
