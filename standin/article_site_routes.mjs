import { randomBytes } from 'node:crypto';
import { bodyOf, record, reply } from './user_api_routes.mjs';

/** Sign-on tickets not yet used: ticket → the host it was minted for. */
const tickets = new Map();
/** Tickets minted and posts received, by the Host the stand-in was reached on. */
const logs = new Map();
const SESSION_COOKIE = 'kroa_site';

function hostOf(req) {
  return req.headers.host ?? '';
}

function logOf(req) {
  const log = logs.get(hostOf(req)) ?? { tickets: [], posts: [] };
  logs.set(hostOf(req), log);
  return log;
}

/** A one-time ticket for `host`, as the user back end mints it; logged under the stand-in reached. */
export function mintSsoTicket(req, host) {
  const ticket = `sso-${randomBytes(6).toString('hex')}`;
  tickets.set(ticket, host.toLowerCase());
  logOf(req).tickets.push({ host });
  return ticket;
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:16px 20px 40px;color:#171c26;line-height:1.7}' +
  'header{display:flex;align-items:center;gap:12px;margin-bottom:8px}' +
  '.kroa-follow{margin-left:auto;padding:2px 12px;border-radius:6px;background:#07c160;color:#fff;text-decoration:none}' +
  '.kroa-follow.done{background:#f2f3f6;color:#687386}h1{font-size:22px;margin:8px 0}time{color:#9aa3b2;font-size:13px}';

function page(res, status, title, body) {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
  const bytes = Buffer.from(html);
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': bytes.length });
  res.end(bytes);
  return true;
}

function signedIn(req) {
  return (req.headers.cookie ?? '').split(/;\s*/).some((c) => c.startsWith(`${SESSION_COOKIE}=`));
}

/** The article another one recommends: the next listed one of any account. */
function otherArticle(fixture, space, id) {
  const all = Object.entries(fixture.articles).flatMap(([s, list]) => list.map((a) => ({ space: s, a })));
  const at = all.findIndex((e) => e.space === space && e.a.id === id);
  return all[(at + 1) % all.length];
}

async function articlePage(req, res, rest) {
  const m = /^([a-z0-9_-]+)\/(\d+)$/.exec(rest);
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const fixture = await record('articles.json');
  const [, space, idText] = m;
  const article = (fixture.articles[space] ?? []).find((a) => a.id === Number(idText));
  if (!article) return page(res, 404, '找不到文章', '<h1>找不到这篇文章</h1><p>它可能已被作者删除。</p>');
  const name = fixture.names[space] ?? space;
  const inApp = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('in_app') === '1';
  const other = otherArticle(fixture, space, article.id);
  const paragraphs = (article.blocks ?? [])
    .filter((b) => b.t === 'p')
    .map((b) => `<p>${escapeHtml(b.text)}</p>`)
    .join('');
  return page(
    res,
    200,
    article.title,
    `<header>${inApp ? '' : '<strong>穗光长歌</strong>'}<span>${escapeHtml(name)}</span>` +
      `<a class="kroa-follow" href="/subscribe/${space}">+关注</a></header>` +
      `<h1>${escapeHtml(article.title)}</h1><time>${escapeHtml(article.publish_at.slice(0, 10))}</time>${paragraphs}` +
      `<p>推荐阅读：<a class="next-article" href="/articles/${other.space}/${other.a.id}">${escapeHtml(other.a.title)}</a></p>` +
      `<footer>${signedIn(req) ? '已登录' : '未登录'}</footer>`,
  );
}

async function newsPage(req, res, rest) {
  if (!/^[\p{L}\p{N}_-]+$/u.test(decodeURIComponent(rest)) || req.method !== 'GET') return false;
  const id = decodeURIComponent(rest);
  return page(
    res,
    200,
    '消息中心',
    `<h1>${escapeHtml(id === 'welcome' ? '欢迎来到穗光长歌' : '消息中心')}</h1>` +
      '<p>恩典堂的弟兄姊妹写了一篇介绍，欢迎先读一读。</p>' +
      '<p><a class="news-article" href="/articles/grace/20250901">恩典堂简介</a></p>',
  );
}

/** The sign-on form: a ticket minted for this very host sets the site's cookie and goes on to `next`. */
async function signOn(req, res) {
  if (req.method !== 'POST') return false;
  const bytes = await bodyOf(req, 16 * 1024);
  const form = new URLSearchParams(bytes ? bytes.toString('utf8') : '');
  const ticket = form.get('ticket') ?? '';
  const next = form.get('next') ?? '/';
  const host = hostOf(req).replace(/:\d+$/, '').toLowerCase();
  const ok = tickets.get(ticket) === host;
  tickets.delete(ticket);
  logOf(req).posts.push({ ticket, next, ok, type: req.headers['content-type'] ?? '' });
  const target = next.startsWith('/') && !next.startsWith('//') ? next : '/';
  res.writeHead(ok ? 303 : 403, {
    Location: ok ? target : '/login',
    ...(ok ? { 'Set-Cookie': `${SESSION_COOKIE}=1; Path=/; HttpOnly; SameSite=Lax` } : {}),
  });
  res.end();
  return true;
}

/**
 * The article site at the stand-in's root: article pages with their follow link, a news page per
 * item, the sign-on form and its login page; and the test route of its log.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ARTICLE_SITE_ROUTES = {
  '/articles/': articlePage,
  '/config/news/': newsPage,
  '/sso': (req, res, rest) => rest === '' && signOn(req, res),
  '/login': (_req, res, rest) =>
    rest === '' && page(res, 200, '登录', '<h1>登录</h1><p>请在穗光长歌 App 里打开这个页面。</p>'),
  // A follow link opened outside the app: the app itself takes it when it shows the page.
  '/subscribe/': (_req, res, rest) =>
    /^[a-z0-9_-]+$/.test(rest) && page(res, 200, '关注', '<h1>关注</h1><p>请在穗光长歌 App 里关注。</p>'),
  // "/user-api/test/sso/log": the tickets minted and the sign-on posts received on this Host.
  '/user-api/test/sso/log': (req, res) => reply(res, 200, logOf(req)),
};
