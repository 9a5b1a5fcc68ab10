import { gzipSync } from 'node:zlib';
import { preferredEncoding } from './accept_encoding.mjs';

/** A header of a `writeHead` call, else one set on the response before it. */
function headerOf(res, headers, name) {
  if (headers) {
    const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
    if (key !== undefined) return headers[key];
  }
  return res.getHeader(name);
}

/**
 * Sends the JSON answers of `res` gzipped when the request allows it, as the real services'
 * hosts do, so a slow network carries what it would carry there. Whole 200 answers to GET only:
 * ranges, HEAD and already encoded bodies pass as they are.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function gzipJsonAnswers(req, res) {
  if (req.method !== 'GET' || req.headers.range || preferredEncoding(req.headers['accept-encoding'], ['gzip']) === null)
    return;
  const { writeHead, write, end } = res;
  /** @type {Buffer[] | null} */
  let body = null;
  res.writeHead = function gzipHead(status, ...rest) {
    const headers = typeof rest[0] === 'string' ? rest[1] : rest[0];
    const type = String(headerOf(res, headers, 'content-type') ?? '');
    if (status !== 200 || !/\bjson\b/.test(type) || headerOf(res, headers, 'content-encoding') !== undefined) {
      return writeHead.call(this, status, ...rest);
    }
    body = [];
    res.removeHeader('content-length');
    const kept = Object.fromEntries(
      Object.entries(headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-length'),
    );
    return writeHead.call(this, status, { ...kept, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  };
  const started = () => {
    // Headers set without `writeHead` are written by the first write: decide here, not inside it.
    if (!res.headersSent) res.writeHead(res.statusCode);
  };
  res.write = function gzipWrite(chunk, ...rest) {
    started();
    if (body === null) return write.call(this, chunk, ...rest);
    body.push(Buffer.from(chunk));
    return true;
  };
  res.end = function gzipEnd(chunk, ...rest) {
    if (typeof chunk === 'function') return res.end(undefined, chunk);
    started();
    if (body === null) return end.call(this, chunk, ...rest);
    if (chunk !== undefined && chunk !== null) body.push(Buffer.from(chunk));
    const all = gzipSync(Buffer.concat(body));
    body = null;
    return end.call(this, all, ...rest.filter((r) => typeof r === 'function'));
  };
}
