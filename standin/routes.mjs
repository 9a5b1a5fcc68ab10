import { ACCOUNT_ROUTES } from './account_routes.mjs';
import { AD_ROUTES } from './ad_routes.mjs';
import { ADMIN_ROUTES } from './admin_routes.mjs';
import { ADMIN_STATS_ROUTES } from './admin_stats_routes.mjs';
import { ANDROID_UPDATE_ROUTES } from './android_update_routes.mjs';
import { ARCHIVE_ROUTES } from './archive_routes.mjs';
import { ARTICLE_PHOTO_ROUTES } from './article_photo_routes.mjs';
import { ARTICLE_ROUTES } from './article_routes.mjs';
import { ARTICLE_SITE_ROUTES } from './article_site_routes.mjs';
import { AUDIO_ROUTES } from './audio_routes.mjs';
import { BIBLE_ROUTES } from './bible_routes.mjs';
import { CATALOGUE_ROUTES } from './catalogue_routes.mjs';
import { CHANNEL_ROUTES } from './channel_routes.mjs';
import { CHECK_IN_SITE_ROUTES } from './check_in_site_routes.mjs';
import { CIRCLE_ROUTES } from './circle_routes.mjs';
import { COMPANION_TEXT_ROUTES } from './companion_text_routes.mjs';
import { HANDLER_ROUTES } from './handler_routes.mjs';
import { HOME_CARDS_ROUTES } from './home_cards_routes.mjs';
import { HOME_ROUTES } from './home_routes.mjs';
import { LIBRARY_ROUTES } from './library_routes.mjs';
import { LISTED_MEDIA_ROUTES } from './listed_media_routes.mjs';
import { LIVE_ROUTES } from './live_routes.mjs';
import { NOTICE_ROUTES } from './notice_routes.mjs';
import { PUBLIC_ACCOUNT_ROUTES } from './public_account_routes.mjs';
import { READING_PLAN_ROUTES } from './reading_plan_routes.mjs';
import { SPACE_ROUTES } from './space_routes.mjs';
import { STREAK_ROUTES } from './streak_routes.mjs';
import { USER_API_ROUTES } from './user_api_routes.mjs';
import { VERIFICATION_ROUTES } from './verification_routes.mjs';
import { WECHAT_SHARE_ROUTES } from './wechat_share_routes.mjs';

/** Requests seen by the test routes, by path, so a test can tell how often a URL was asked. */
const testHits = new Map();

/**
 * How each configuration site answers its `config.json`, by site ("site-1", "site-2", "site-3"):
 * "down" (500), "hang" (never), "rejected" (a document of nothing but invalid values); a site not
 * listed serves its fixture file.
 */
const siteModes = new Map();
const SITE_MODES = new Set(['down', 'hang', 'rejected']);
/** Every value wrong: a base that is not https and a switch that is neither on nor off. */
const REJECTED_DOCUMENT = '{"qorApiBase":"ftp://bad.example","isCommentOn":"yes","slogan":""}';
const SITE_CONFIG = /^(?:(site-[23])\/)?config\.json$/;

/** A default space document that turns WeChat sharing off, for a test that meets the app without it. */
const WECHAT_OFF_DEFAULT = JSON.stringify({ tenancy: '穗光长歌', menu: [], wechatShare: { isShow: 0 } });
/** Hosts whose configuration site serves that document. */
const wechatOffHosts = new Set();

/** How each slow answer ended, by name: "client" when the client closed it, "server" when it ran out. */
const slowEnds = new Map();
/** A slow answer trickles a byte this often, for this long, unless the client closes it first. */
const TRICKLE_MS = 100;
const SLOW_BODY_MS = 10_000;

const FLOOR_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>穗光长歌</title></head>' +
  '<body><h1>穗光长歌</h1></body></html>';

/**
 * Endpoints of the stand-in services that are more than fixture files, by path prefix.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ROUTES = {
  ...ARTICLE_ROUTES,
  ...ARTICLE_PHOTO_ROUTES,
  ...HOME_ROUTES,
  ...LIBRARY_ROUTES,
  // "/config/test/site-mode/<site>/<mode>" sets how a site answers; "/config/test/site-mode/reset" undoes all.
  '/config/test/site-mode/': (_req, res, rest) => {
    const [site, mode] = rest.split('/');
    if (site === 'reset') siteModes.clear();
    else if (/^site-[123]$/.test(site) && SITE_MODES.has(mode)) siteModes.set(site, mode);
    else return false;
    res.writeHead(204);
    res.end();
    return true;
  },
  // "/config/test/default-space/wechat-off" serves a default space document with WeChat sharing off; "…/reset" takes it back.
  '/config/test/default-space/': (req, res, rest) => {
    const host = String(req.headers.host ?? '');
    if (rest === 'wechat-off') wechatOffHosts.add(host);
    else if (rest === 'reset') wechatOffHosts.delete(host);
    else return false;
    res.writeHead(204);
    res.end();
    return true;
  },
  '/config/TenancyConfig/default.json': (req, res, rest) => {
    if (rest !== '' || !wechatOffHosts.has(String(req.headers.host ?? ''))) return false;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(WECHAT_OFF_DEFAULT);
    return true;
  },
  // The three built-in configuration sites are the mount itself and its "site-2" and "site-3".
  '/config/': (_req, res, rest) => {
    const m = SITE_CONFIG.exec(rest);
    const mode = m ? siteModes.get(m[1] ?? 'site-1') : undefined;
    if (mode === undefined) return false;
    if (mode === 'hang') return true;
    res.writeHead(mode === 'down' ? 500 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(mode === 'down' ? '{"status":500}' : REJECTED_DOCUMENT);
    return true;
  },
  // "/test/status/<code>/…": answers that status, for the failure paths of the clients.
  '/test/status/': (_req, res, rest) => {
    const code = Number(rest.split('/')[0]);
    if (!Number.isInteger(code) || code < 200 || code > 599) return false;
    res.writeHead(code, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(code === 200 ? '{"data":[]}' : `{"status":${code}}`);
    return true;
  },
  // The floor of the launch benchmark: a static page of the app's title, nothing to run.
  '/test/floor': (_req, res, rest) => {
    if (rest !== '') return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(FLOOR_PAGE);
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
  ...LIVE_ROUTES,
  ...AD_ROUTES,
  ...HANDLER_ROUTES,
  ...CATALOGUE_ROUTES,
  ...CHANNEL_ROUTES,
  ...HOME_CARDS_ROUTES,
  ...ADMIN_ROUTES,
  ...ADMIN_STATS_ROUTES,
  ...USER_API_ROUTES,
  ...ANDROID_UPDATE_ROUTES,
  ...SPACE_ROUTES,
  ...ACCOUNT_ROUTES,
  ...VERIFICATION_ROUTES,
  ...COMPANION_TEXT_ROUTES,
  ...ARCHIVE_ROUTES,
  ...AUDIO_ROUTES,
  ...BIBLE_ROUTES,
  ...READING_PLAN_ROUTES,
  ...LISTED_MEDIA_ROUTES,
  ...STREAK_ROUTES,
  ...ARTICLE_SITE_ROUTES,
  ...NOTICE_ROUTES,
  ...PUBLIC_ACCOUNT_ROUTES,
  ...CHECK_IN_SITE_ROUTES,
  ...WECHAT_SHARE_ROUTES,
  ...CIRCLE_ROUTES,
};
