import { readFileSync } from 'node:fs';

const fixture = (name) => readFileSync(new URL(`./fixtures/audio/${name}`, import.meta.url));

/** The real encoded files, by what a file name asks for. */
const REAL = {
  cbr: { bytes: fixture('cbr-4s.mp3'), type: 'audio/mpeg' },
  vbr: { bytes: fixture('vbr-5s.mp3'), type: 'audio/mpeg' },
  m4a: { bytes: fixture('m4a-4s.m4a'), type: 'audio/mp4' },
};
/** One second of constant-rate MP3 frames without tags; repeated, it makes a tone of any length. */
const SECOND = fixture('frames-1s.mp3');

/** A dated episode file: letters, then yymmdd. */
const DATED = /^([a-z]+)(\d{2})(\d{2})(\d{2})\.(mp3|m4a)$/i;

/**
 * Audio of a file name: a code beginning "cbr" or "vbr", or the ".m4a" extension, gets the real
 * encoded file; any other code a tone as many seconds long as the file's day (00 counts as 1).
 * @param {string} name
 * @returns {{ bytes: Buffer, type: string } | null}
 */
export function audioForName(name) {
  const m = DATED.exec(name);
  if (!m) return null;
  if (m[5].toLowerCase() === 'm4a') return REAL.m4a;
  const code = m[1].toLowerCase();
  if (code.startsWith('cbr')) return REAL.cbr;
  if (code.startsWith('vbr')) return REAL.vbr;
  return { bytes: Buffer.concat(Array(Math.max(1, Number(m[4]))).fill(SECOND)), type: 'audio/mpeg' };
}

/**
 * How the audio answers, until the next set: "cut" sends half of each body and drops the
 * connection; "html" a 200 web page; "bytes" a body of exactly that many bytes; "down" 503 for
 * all audio; "rate" bytes per second after "delay" milliseconds before the first byte; "chunked"
 * states no length.
 * @typedef {{ cut: boolean, html: boolean, bytes: number | null, down: boolean, rate: number | null, delay: number, chunked: boolean }} Switches
 */

/**
 * The switches and the request log, by the Host a request reached: each stand-in listens on a port
 * of its own, so a test's switches never reach the next test run in the same process.
 * @type {Map<string, { switches: Switches, log: { method: string, path: string, range: string | null }[] }>}
 */
const states = new Map();

/** @param {import('node:http').IncomingMessage} req */
function stateOf(req) {
  const host = String(req.headers.host ?? '');
  let state = states.get(host);
  if (!state) {
    state = { switches: off(), log: [] };
    states.set(host, state);
  }
  return state;
}

function off() {
  return { cut: false, html: false, bytes: null, down: false, rate: null, delay: 0, chunked: false };
}

/** @param {URLSearchParams} q */
function switchesOf(q) {
  const number = (name) => (q.has(name) && Number(q.get(name)) > 0 ? Number(q.get(name)) : null);
  return {
    cut: q.has('cut'),
    html: q.has('html'),
    bytes: number('bytes'),
    down: q.has('down'),
    rate: number('rate'),
    delay: number('delay') ?? 0,
    chunked: q.has('chunked'),
  };
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends `body` (or the range asked of it) under the switches.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} body
 * @param {string} type
 */
async function send(req, res, body, type) {
  const { switches } = stateOf(req);
  const size = body.length;
  let status = 200;
  let start = 0;
  let end = size - 1;
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (m && (m[1] !== '' || m[2] !== '')) {
    start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
    end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
  }
  if (switches.delay > 0) await wait(switches.delay);
  const part = body.subarray(start, end + 1);
  res.writeHead(status, {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ...(switches.chunked ? {} : { 'Content-Length': part.length }),
    ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const sent = switches.cut ? part.subarray(0, Math.floor(part.length / 2)) : part;
  const step = switches.rate === null ? sent.length : Math.max(1, Math.round(switches.rate / 10));
  for (let at = 0; at < sent.length && !res.destroyed; at += step) {
    if (at > 0) await wait(100);
    await new Promise((resolve) => res.write(sent.subarray(at, at + step), resolve));
  }
  // Closing the connection under a body shorter than its length is what a dropped download looks like.
  if (switches.cut) res.socket?.end();
  else res.end();
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} name
 */
function answer(req, res, name) {
  const audio = audioForName(name);
  if (!audio) return false;
  const { switches, log } = stateOf(req);
  log.push({
    method: req.method ?? 'GET',
    path: new URL(req.url ?? '/', 'http://x').pathname,
    range: req.headers.range ?? null,
  });
  if (switches.down) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('busy');
    return true;
  }
  if (switches.html) {
    const page = Buffer.from(`<!doctype html><title>维护中</title><p>${'稍后再试。'.repeat(200)}</p>`);
    void send(req, res, page, 'text/html; charset=utf-8');
    return true;
  }
  const bytes = switches.bytes === null ? audio.bytes : Buffer.alloc(switches.bytes, audio.bytes);
  void send(req, res, bytes, audio.type);
  return true;
}

/** What a hostile file's script leaves behind when it runs: the page's title and a stored value. */
export const HOSTILE_MARK = 'hostile.ran';

/** @param {string} name */
const hostileScript = (name) =>
  `document.title = ${JSON.stringify(`${HOSTILE_MARK}: ${name}`)};` +
  `localStorage.setItem(${JSON.stringify(HOSTILE_MARK)}, ${JSON.stringify(name)} + ' saw ' + localStorage.length);`;

/**
 * Files a hostile audio host could hold, each with a script, for the tests that show the audio
 * route never serves them as a page: by name, their status, type and body.
 * @type {Record<string, { status: number, type: string, body: string }>}
 */
const HOSTILE = {
  'page.html': {
    status: 200,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><title>page</title><script>${hostileScript('page.html')}</script>`,
  },
  'missing.html': {
    status: 404,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><title>not found</title><script>${hostileScript('missing.html')}</script>`,
  },
  'image.svg': {
    status: 200,
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg"><script>${hostileScript('image.svg')}</script></svg>`,
  },
};

/**
 * Programme audio on the CDN ("/content-host/qx/audio/<year>/<code>/<file>") and its mirror
 * ("/content-host/mirror/<code>/<file>"), with Range and CORS, and the switches and log for tests.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const AUDIO_ROUTES = {
  '/content-host/qx/audio/': (req, res, rest) => {
    const m = /^\d{4}\/[^/]+\/([^/]+)$/.exec(rest);
    return m ? answer(req, res, m[1]) : false;
  },
  '/content-host/mirror/': (req, res, rest) => {
    const m = /^[^/]+\/([^/]+)$/.exec(rest);
    return m ? answer(req, res, m[1]) : false;
  },
  // Reached only by the tests that name them: "/content-host/test/hostile/page.html" and the others of `HOSTILE`.
  '/content-host/test/hostile/': (_req, res, rest) => {
    const file = Object.hasOwn(HOSTILE, rest) ? HOSTILE[/** @type {keyof typeof HOSTILE} */ (rest)] : undefined;
    if (!file) return false;
    res.writeHead(file.status, { 'Content-Type': file.type, 'Content-Length': Buffer.byteLength(file.body) });
    res.end(file.body);
    return true;
  },
  // "/content-host/test/audio-switches?cut&rate=16000&delay=300" sets the switches; without any, all are off and the log empties.
  '/content-host/test/audio-switches': (req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const state = stateOf(req);
    state.switches = switchesOf(q);
    if ([...q.keys()].length === 0) state.log.length = 0;
    res.writeHead(204);
    res.end();
    return true;
  },
  '/content-host/test/audio-log': (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(stateOf(req).log));
    return true;
  },
};
