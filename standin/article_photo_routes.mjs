import { readFile } from 'node:fs/promises';
import { reply } from './user_api_routes.mjs';

/** The back end's limit of one article picture. */
export const ARTICLE_PHOTO_LIMIT = 2 * 1024 * 1024;
const PHOTO_HOST = 'https://img.standin.invalid/photos/';
const PHOTO_NAME = /^[a-z-]+\.jpg$/;

/** Hosts whose article uploads are all refused as too large, set by the test route. */
const tooLarge = new Set();
/** The byte length of every article upload, by Host. */
const uploads = new Map();

/** Whether the upload must be refused as too large; notes its length either way. */
export function refuseArticlePhoto(host, length) {
  const list = uploads.get(host) ?? [];
  uploads.set(host, list);
  list.push(length);
  return tooLarge.has(host) || length > ARTICLE_PHOTO_LIMIT;
}

/** A fixture picture the stand-in's articles and tests link to, for the image proxy; null for any other address. */
export async function articlePhoto(address) {
  const name = address.startsWith(PHOTO_HOST) ? address.slice(PHOTO_HOST.length) : '';
  if (!PHOTO_NAME.test(name)) return null;
  const bytes = await readFile(new URL(`./fixtures/article_photos/${name}`, import.meta.url)).catch(() => null);
  return bytes ? { bytes, type: 'image/jpeg' } : null;
}

/**
 * Article pictures: the switch that refuses uploads as too large, and their lengths.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ARTICLE_PHOTO_ROUTES = {
  // "/user-api/test/article-photos/mode/too_large" refuses every upload from this Host; ".../mode/reset" undoes it.
  '/user-api/test/article-photos/mode/': (req, res, rest) => {
    const host = req.headers.host ?? '';
    if (rest === 'too_large') tooLarge.add(host);
    else if (rest === 'reset') tooLarge.delete(host);
    else return false;
    res.writeHead(204);
    res.end();
    return true;
  },
  '/user-api/test/article-photos/uploads': (req, res, rest) =>
    rest === '' && reply(res, 200, { lengths: uploads.get(req.headers.host ?? '') ?? [] }),
};
