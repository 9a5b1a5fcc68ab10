import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/** The cookie of a browser context that wants drawn covers; others keep the covers' own fixtures and misses. */
export const DRAWN_COVERS_COOKIE = 'kroa-drawn-covers';
const coverFixtures = fileURLToPath(new URL('./fixtures/content_host/qx/app/cover/program/', import.meta.url));
const EDGE = 96;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square PNG in one colour. */
function solidPng([r, g, b]) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(EDGE, 0);
  ihdr.writeUInt32BE(EDGE, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + EDGE * 3);
  for (let x = 0; x < EDGE; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: EDGE }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour of its own for every code, so covers told apart on a screenshot. */
function colourOf(code) {
  let h = 0;
  for (const ch of code) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [80 + (h % 150), 80 + ((h >>> 8) % 150), 80 + ((h >>> 16) % 150)];
}

/**
 * Programme covers for the card looks: for a context with the cookie, a drawn PNG for any code
 * that has no fixture file, so every tile of the nine-grid and every card paints a cover.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const HOME_CARDS_ROUTES = {
  '/content-host/qx/app/cover/program/': (req, res, rest) => {
    const code = /^([a-z0-9_-]+)\.png$/.exec(rest)?.[1];
    const asked = (req.headers.cookie ?? '').split(/;\s*/).includes(`${DRAWN_COVERS_COOKIE}=1`);
    if (!asked || code === undefined || existsSync(coverFixtures + rest)) return false;
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    res.end(solidPng(colourOf(code)));
    return true;
  },
};
