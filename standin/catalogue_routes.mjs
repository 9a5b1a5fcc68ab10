import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The China day (UTC+8) `back` days before now, yyyy-mm-dd. */
function chinaDay(back = 0) {
  return new Date(Date.now() + CHINA_OFFSET_MS - back * DAY_MS).toISOString().slice(0, 10);
}

/** The days from `day` back `count` days, newest first. */
function daysBack(day, count) {
  const start = Date.parse(`${day}T00:00:00Z`);
  return Array.from({ length: count + 1 }, (_, i) => new Date(start - i * DAY_MS).toISOString().slice(0, 10));
}

/** The audio mount as the client reached this server, so fixture audio plays wherever it runs. */
function audioBase(req) {
  return `http://${req.headers.host ?? '127.0.0.1'}/audio`;
}

/** @param {import('node:http').ServerResponse} res */
function sendJson(res, text) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** The programmes of many daily episodes that the programme page is measured on, by code. */
const LONG_PROGRAMS = new Map([
  ['xcqk', 1000],
  ['xcdq', 20],
]);
const LONG_TOPICS = ['诗篇的安慰', '福音书里的比喻', '先知的呼召', '书信中的劝勉', '旷野的操练'];

/** `count` days of programme `code`, newest first, back from 27 February 2026; every file plays. */
function longProgram(req, code, count) {
  const newest = Date.parse('2026-02-27T00:00:00Z');
  const data = Array.from({ length: count }, (_, i) => {
    const day = new Date(newest - i * DAY_MS).toISOString().slice(0, 10);
    return {
      id: 90000 + i,
      path: `${audioBase(req)}/ep-${code}-${day.replaceAll('-', '')}.mp3`,
      play_at: `${day}T06:00:00+08:00`,
      description: `${LONG_TOPICS[i % LONG_TOPICS.length]}（第 ${count - i} 讲）`,
      program: { id: 77, code },
    };
  });
  return JSON.stringify({ data });
}

/** Today's updates with every play time moved to `day`, the audio on this server. */
async function sendToday(req, res, day) {
  const template = await readFile(join(fixtures, 'content_api/today_template.json'), 'utf8');
  sendJson(res, template.replaceAll('{DAY}', day).replaceAll('{AUDIO}', audioBase(req)));
  return true;
}

/** A JSON fixture with "{AUDIO}" and "{ORIGIN}" (this server) filled in; false when there is no such file. */
export async function sendFixture(req, res, rel) {
  let path;
  try {
    path = decodeURIComponent(rel);
  } catch {
    return false;
  }
  if (path.split('/').some((s) => s === '..' || s === '') || path.includes('\0')) return false;
  const text = await readFile(join(fixtures, path), 'utf8').catch(() => null);
  if (text === null) return false;
  sendJson(
    res,
    text.replaceAll('{AUDIO}', audioBase(req)).replaceAll('{ORIGIN}', `http://${req.headers.host ?? '127.0.0.1'}`),
  );
  return true;
}

/**
 * Catalogue endpoints that are more than fixture files, by path prefix.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const CATALOGUE_ROUTES = {
  // Today's updates, aired on the current China day.
  '/content-api/api/today': (req, res, rest) => rest === '' && sendToday(req, res, chinaDay()),
  // The same list as it was yesterday, and an empty but valid list.
  '/content-api/yesterday/api/today': (req, res, rest) => rest === '' && sendToday(req, res, chinaDay(1)),
  '/content-api/empty/api/today': (_req, res, rest) => {
    if (rest !== '') return false;
    sendJson(res, '{"data":[]}');
    return true;
  },
  // "/content-api/at/<yyyy-mm-dd>/api/today": the list as aired on that day.
  '/content-api/at/': (req, res, rest) => {
    const [day, ...path] = rest.split('/');
    return DAY.test(day) && path.join('/') === 'api/today' && sendToday(req, res, day);
  },
  // The programmes on air, and the same path behind a captive portal that answers with its page.
  '/content-api/api/programs': (req, res, rest) =>
    rest === '' && sendFixture(req, res, 'content_api/api/programs.json'),
  '/content-api/portal/api/programs': (_req, res, rest) => {
    if (rest !== '') return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html><body>请先登录网络</body></html>');
    return true;
  },
  // Lists that give no programme on air: an entry with nothing in it, and ended programmes only.
  '/content-api/blank/api/programs': (_req, res, rest) => {
    if (rest !== '') return false;
    sendJson(res, '{"data":[{}]}');
    return true;
  },
  '/content-api/ended/api/programs': (_req, res, rest) => {
    if (rest !== '') return false;
    sendJson(
      res,
      JSON.stringify({
        data: [
          { alias: 'ys', name: '雅歌时光', description: '用诗歌陪伴你', end_at: '2025-12-31 00:00:00' },
          { alias: 'lz', name: '旅者之歌', description: '漂泊路上的陪伴', end_at: '2026-02-01 00:00:00' },
        ],
      }),
    );
    return true;
  },
  // "/content-api/api/album/<id>": an album of the album back end with its tracks.
  '/content-api/api/album/': (req, res, rest) =>
    /^alb_[A-Za-z0-9]+$/.test(rest) && sendFixture(req, res, `content_api/api/album/${rest}.json`),
  '/content-api/api/zev': (req, res, rest) => rest === '' && sendFixture(req, res, 'content_api/api/zev.json'),
  // The album back end, and its prepared copies on a content host of their own.
  '/content-api/qor/api/': (req, res, rest) => sendFixture(req, res, `content_api/qor/api/${rest}.json`),
  '/content-host/qor/qx/app/': (req, res, rest) =>
    rest.endsWith('.json') && sendFixture(req, res, `content_host_qor/qx/app/${rest}`),
  // Programme files name their audio on this server.
  '/content-api/api/program/': (req, res, rest) => {
    const count = LONG_PROGRAMS.get(rest);
    if (count === undefined) return sendFixture(req, res, `content_api/api/program/${rest}.json`);
    sendJson(res, longProgram(req, rest, count));
    return true;
  },
  // A programme catalogue that never answers.
  '/content-host/qx/app/all_albums/catalog/xh_albums.json': () => true,
  // Catalogue copies on the content host, with their audio on this server.
  '/content-host/qx/app/': (req, res, rest) =>
    rest.endsWith('.json') && sendFixture(req, res, `content_host/qx/app/${rest}`),
  // "/audio/devotion/<anchor>/<yyyy-mm-dd>.mp3": a daily file for the week up to the anchor day
  // ("today" for the current China day); "/audio/devotion-late/…" lacks the anchor day's file.
  '/audio/devotion': (req, res, rest) => {
    const m = /^(-late)?\/(today|\d{4}-\d{2}-\d{2})\/(\d{4}-\d{2}-\d{2})\.mp3$/.exec(rest);
    if (!m) return false;
    const anchor = m[2] === 'today' ? chinaDay() : m[2];
    const present = daysBack(anchor, 7).filter((d) => !(m[1] && d === anchor));
    if (!present.includes(m[3])) return false;
    res.writeHead(302, { Location: `${audioBase(req)}/ep-devotion-${m[3]}.mp3` });
    res.end();
    return true;
  },
};
