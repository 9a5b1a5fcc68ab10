import { readFileSync } from 'node:fs';
import { sendBytes } from './send_bytes.mjs';

const fixture = (name) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
/** Chapter texts and timing files of our own sample wording, by their path below their folder. */
const CHAPTERS = JSON.parse(fixture('bible/chapters.json').toString('utf8'));
/** Every chapter of every version reads as the same eight-second tone, so any listed chapter plays. */
const TONE = Buffer.concat(Array(8).fill(fixture('audio/frames-1s.mp3')));
const MODES = new Set(['404', '500', 'text', 'hang']);

/** The versions documents that only tests ask for, by name. */
const TEST_VERSIONS = {
  'not-array.json': { status: 200, body: '{"versions":{"id":"和合本汉语圣经"}}' },
  'alias-number.json': {
    status: 200,
    body: '{"versions":[{"id":"和合本汉语圣经","name":"汉语圣经协会"},{"id":"NIV","alias":5}]}',
  },
  'repeated.json': {
    status: 200,
    body: JSON.stringify([
      { id: ' 试听版 ', name: '试听一', testament: 'nt', alias: 'trial' },
      { id: '试听版', name: '试听二' },
      { id: '  ', name: '无名', alias: 7 },
      { id: '无名称版' },
    ]),
  },
  'down.json': { status: 500, body: '{"status":500}' },
};

/**
 * The switches and the request log of the chapter files, by the Host a request reached, so one
 * test's switches never reach the next stand-in of the same process.
 * @type {Map<string, { switches: Map<string, string>, log: string[] }>}
 */
const states = new Map();

function stateOf(req) {
  const host = String(req.headers.host ?? '');
  let state = states.get(host);
  if (!state) {
    state = { switches: new Map(), log: [] };
    states.set(host, state);
  }
  return state;
}

function decoded(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** A chapter file of `folder` ("bible-txt", "bible-lrc"), or the fault its switch names. */
function chapterFiles(folder, find, type) {
  return (req, res, rest) => {
    const path = decoded(rest);
    if (path === null || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const { switches, log } = stateOf(req);
    log.push(`${folder}/${path}`);
    const mode = switches.get(`${folder}/${path}`);
    if (mode === 'hang') return true;
    if (mode === '404' || mode === '500') {
      res.writeHead(Number(mode), { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(mode);
      return true;
    }
    if (mode === 'text') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html><body>暂时无法访问</body></html>');
      return true;
    }
    const body = find(path);
    res.writeHead(body === null ? 404 : 200, { 'Content-Type': `${type}; charset=utf-8` });
    res.end(req.method === 'HEAD' ? undefined : (body ?? 'not found'));
    return true;
  };
}

/**
 * The Bible on the content host: chapter audio, texts and timing files, and the test switches
 * over the files: "/content-host/test/bible-switch?path=bible-txt/<path>&mode=404|500|text|hang"
 * sets one, without a query all are cleared and the log empties; "/content-host/test/bible-log"
 * lists the paths asked. "/config/test/bible-versions/<name>" serves the faulty versions documents.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const BIBLE_ROUTES = {
  '/content-host/qx/app/bible-audio/': (req, res, rest) => {
    if (!rest.toLowerCase().endsWith('.mp3')) return false;
    sendBytes(req, res, TONE, 'audio/mpeg');
    return true;
  },
  '/content-host/qx/app/bible-txt/': chapterFiles(
    'bible-txt',
    (path) => (Object.hasOwn(CHAPTERS.text, path) ? JSON.stringify(CHAPTERS.text[path]) : null),
    'application/json',
  ),
  '/content-host/qx/app/bible-lrc/': chapterFiles(
    'bible-lrc',
    (path) => (Object.hasOwn(CHAPTERS.lrc, path) ? CHAPTERS.lrc[path] : null),
    'text/plain',
  ),
  '/content-host/test/bible-switch': (req, res) => {
    const { switches, log } = stateOf(req);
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
  '/content-host/test/bible-log': (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(stateOf(req).log));
    return true;
  },
  '/config/test/bible-versions/': (_req, res, rest) => {
    const answer = Object.hasOwn(TEST_VERSIONS, rest) ? TEST_VERSIONS[rest] : undefined;
    if (answer === undefined) return false;
    res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(answer.body);
    return true;
  },
};
