import { sineWav } from './wav.mjs';

/** Programme "hx" files on the CDN's dated path: tones of these lengths, one date that is missing and one that hangs. */
const HX_TONES = {
  'hx250101.mp3': [30, 440],
  'hx250102.mp3': [12, 330],
  'hx250103.mp3': [12, 550],
};
const HX_MISSING = 'hx250199.mp3';
/** A date whose file never answers: the request is held open until the client gives up. Tests only; no list names it. */
const HX_HANGING = 'hx250198.mp3';

/** @type {Map<string, Buffer>} */
const made = new Map();

/**
 * The tone, or the one byte range asked for, so that the element can seek.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} body
 */
function sendTone(req, res, body) {
  const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  const start = m ? Number(m[1]) : 0;
  const end = m && m[2] !== '' ? Math.min(Number(m[2]), body.length - 1) : body.length - 1;
  const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes', 'Content-Length': end - start + 1 };
  if (m && start >= body.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
    res.end();
    return;
  }
  res.writeHead(m ? 206 : 200, m ? { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` } : headers);
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
}

/**
 * The audio the player's end-to-end tests play through its candidates.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const HANDLER_ROUTES = {
  // The test programme has no copy on the mirror, so its items fall through to the CDN.
  '/content-host/mirror/hx/': (_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    res.end('not found');
    return true;
  },
  '/content-host/qx/audio/2025/hx/': (req, res, rest) => {
    if (rest === HX_HANGING) return true;
    if (rest === HX_MISSING) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return true;
    }
    const tone = HX_TONES[/** @type {keyof typeof HX_TONES} */ (rest)];
    if (!tone) return false;
    if (!made.has(rest)) made.set(rest, sineWav(tone[0], tone[1], 8000));
    // The tones are WAV data under the programme's file names, as the browser sniffs the format.
    sendTone(req, res, /** @type {Buffer} */ (made.get(rest)));
    return true;
  },
};
