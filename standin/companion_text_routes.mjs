import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = fileURLToPath(new URL('./fixtures/companion_texts/', import.meta.url));
/** Plain relative paths; a segment may begin with "@", as the media mirror's handle folders do. */
const SAFE_PATH = /^[A-Za-z0-9_@-][A-Za-z0-9_.@-]*(?:\/[A-Za-z0-9_@-][A-Za-z0-9_.@-]*)*$/;
const MODES = new Set(['403', '404', '500', 'hang']);
const TYPES = { srt: 'application/x-subrip', md: 'text/markdown' };
const COMPANION_FILE = /\.(srt|md)$/;

/** How a companion file answers instead of its fixture, by its path below the content host. */
const switches = new Map();
/** Every request for a companion file: method and path, oldest first. */
const log = [];
/** The manuscript answers of aliases that are not fixture files. */
const MANUSCRIPT_FAULTS = {
  xyz250108: { status: 200, body: '{"data":{"qx_item_by_alias":{"id":1,"alias":"xyz250108","contents":[]}}}' },
  xyz250109: { status: 200, body: '{"errors":[{"message":"alias lookup failed"}],"data":null}' },
  xyz250110: { status: 500, body: '{"status":500}' },
};

function sendJson(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
  return true;
}

/**
 * Subtitles, transcripts and summaries below `folder` of the content host, with HEAD, switches
 * and a log; anything else there is left to the other routes.
 */
function companionFiles(folder) {
  return async (req, res, below) => {
    const rest = below.replace(/^\//, '');
    const path = `${folder}/${rest}`;
    if (!SAFE_PATH.test(path) || !COMPANION_FILE.test(rest)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    log.push({ method: req.method, path });
    const mode = switches.get(path);
    if (mode === 'hang') return true;
    if (mode !== undefined) {
      res.writeHead(Number(mode), { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : mode);
      return true;
    }
    const body = await readFile(join(fixtures, path)).catch(() => null);
    const type = TYPES[/** @type {keyof typeof TYPES} */ (rest.split('.').at(-1))] ?? 'text/plain';
    res.writeHead(body === null ? 404 : 200, {
      'Content-Type': `${type}; charset=utf-8`,
      'Content-Length': body === null ? 0 : body.length,
    });
    res.end(req.method === 'HEAD' || body === null ? undefined : body);
    return true;
  };
}

/** The answer to a `qx_item_by_alias` query: a fixture, one of the faults, or empty contents. */
export async function answerManuscript(res, query) {
  const m = /qx_item_by_alias\(alias: ("(?:[^"\\]|\\.)*")\)/.exec(query);
  const alias = m ? JSON.parse(m[1]) : '';
  const fault = Object.hasOwn(MANUSCRIPT_FAULTS, alias) ? MANUSCRIPT_FAULTS[alias] : undefined;
  if (fault) return sendJson(res, fault.status, fault.body);
  const text = SAFE_PATH.test(alias)
    ? await readFile(join(fixtures, 'manuscripts', `${alias}.json`), 'utf8').catch(() => null)
    : null;
  return sendJson(res, 200, text ?? JSON.stringify({ data: { qx_item_by_alias: { id: 0, alias, contents: [] } } }));
}

/**
 * Companion texts on the content host, and the test switches over them:
 * "/content-host/test/companion-switch?path=<below /content-host/>&mode=403|404|500|hang" sets one,
 * without a query all are cleared and the log empties; "/content-host/test/companion-log" lists the requests.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const COMPANION_TEXT_ROUTES = {
  '/content-host/qx/srt/': companionFiles('qx/srt'),
  '/content-host/zev/': companionFiles('zev'),
  // Without the slash, so the mirrored media's own route of that folder stays as it is.
  '/content-host/youtube': companionFiles('youtube'),
  '/content-host/test/companion-switch': (req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const path = q.get('path');
    const mode = q.get('mode');
    if (path === null) {
      switches.clear();
      log.length = 0;
    } else if (mode !== null && MODES.has(mode)) switches.set(path, mode);
    else switches.delete(path);
    res.writeHead(204);
    res.end();
    return true;
  },
  '/content-host/test/companion-log': (_req, res) => sendJson(res, 200, JSON.stringify(log)),
};
