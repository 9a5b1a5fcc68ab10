import { readFileSync } from 'node:fs';
import { sendBytes } from './send_bytes.mjs';

const fixture = (name) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/** One second of constant-rate MP3 frames; the sponsors' spots are that tone, so many seconds long. */
const SECOND = fixture('audio/frames-1s.mp3');
const spot = (seconds) => Buffer.concat(Array(seconds).fill(SECOND));

/** The sponsors' media and banner pictures on the content host, by file name. */
const FILES = {
  'sponsor-3s.mp3': { bytes: spot(3), type: 'audio/mpeg' },
  'sponsor-5s.mp3': { bytes: spot(5), type: 'audio/mpeg' },
  'spring-camp.mp4': { bytes: fixture('ads/spring-camp.mp4'), type: 'video/mp4' },
  'banner-1.png': { bytes: fixture('ads/banner-1.png'), type: 'image/png' },
  'banner-2.png': { bytes: fixture('ads/banner-2.png'), type: 'image/png' },
  'banner-3.png': { bytes: fixture('ads/banner-3.png'), type: 'image/png' },
};

/** The page a sponsor's link leads to. */
const CAMP_PAGE = Buffer.from(
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>春季读经营</title>' +
    '<h1>春季读经营</h1><p>四月开营，全家同行。</p></html>',
);

/**
 * Ads on the content host ("/content-host/ads/<file>"): two audio spots of 3 and 5 s, a 4-s video
 * spot, three banner pictures and the page their links open; and, for tests only, a spot that
 * never answers ("/content-host/test/ads/hang.mp3").
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const AD_ROUTES = {
  '/content-host/ads/': (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (rest === 'camp.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': CAMP_PAGE.length });
      res.end(req.method === 'HEAD' ? undefined : CAMP_PAGE);
      return true;
    }
    const file = Object.hasOwn(FILES, rest) ? FILES[/** @type {keyof typeof FILES} */ (rest)] : undefined;
    if (!file) return false;
    sendBytes(req, res, file.bytes, file.type);
    return true;
  },
  // Holds the request open without a byte, as an ad server that has gone away does.
  '/content-host/test/ads/hang.mp3': () => true,
};
