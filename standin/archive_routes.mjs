import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerManuscript } from './companion_text_routes.mjs';

const fixtures = fileURLToPath(new URL('./fixtures/archives/', import.meta.url));
const SAFE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*$/;
/** The ended programme whose long archive is made here: 365 episodes of 2024, then 20 of 2023 and 15 of 2022. */
const LONG_ARCHIVE = 'lsjy';
const FILLER_HITS = 38;

/** The host as the client reached this server, so fixture URLs work wherever it runs. */
function origin(req) {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** @param {import('node:http').ServerResponse} res */
function sendJson(res, text, status = 200) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
  return true;
}

/** A fixture of this folder with "{AUDIO}" and "{ARCHIVE}" filled in, or null. */
async function fixture(req, rel) {
  if (!SAFE_PATH.test(rel)) return null;
  const text = await readFile(join(fixtures, rel), 'utf8').catch(() => null);
  return text?.replaceAll('{AUDIO}', `${origin(req)}/audio`).replaceAll('{ARCHIVE}', `${origin(req)}/audio/archive`);
}

async function sendFixture(req, res, rel) {
  const text = await fixture(req, rel);
  return text !== null && text !== undefined && sendJson(res, text);
}

/** Every audio file of these services is the stand-in's episode tone. */
function sendTone(req, res, name) {
  res.writeHead(302, { Location: `${origin(req)}/audio/ep-${name}.mp3` });
  res.end();
  return true;
}

function day(start, back) {
  return new Date(Date.parse(`${start}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10);
}

/** The long archive, oldest first as the host lists it, so the client has to sort it. */
function longArchive(req) {
  const days = [
    ...Array.from({ length: 365 }, (_, i) => day('2024-12-30', i)),
    ...Array.from({ length: 20 }, (_, i) => day('2023-12-25', i * 7)),
    ...Array.from({ length: 15 }, (_, i) => day('2022-12-26', i * 7)),
  ];
  const items = days.reverse().map((d) => ({
    fullUrl: `${origin(req)}/audio/archive/${LONG_ARCHIVE}/${LONG_ARCHIVE}${d.slice(2).replaceAll('-', '')}.mp3`,
    name: `旷野中的路 ${d}`,
    publishDate: `${d}T06:00:00+08:00`,
    duration: 1500,
  }));
  return JSON.stringify({ items });
}

async function body(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

/** The first keyword argument of a search query, read back as the JSON string it was sent as. */
function keywordOf(query) {
  const m = /keyword: ("(?:[^"\\]|\\.)*")/.exec(query);
  return m ? JSON.parse(m[1]) : null;
}

async function graphql(req, res) {
  if (req.method !== 'POST') return false;
  let keyword = null;
  try {
    const query = JSON.parse(await body(req)).query ?? '';
    if (query.includes('qx_item_by_alias')) return answerManuscript(res, query);
    keyword = keywordOf(query);
  } catch {
    return sendJson(res, '{"errors":[{"message":"bad request"}]}', 400);
  }
  if (keyword === '故障') return sendJson(res, '{"status":500}', 500);
  if (keyword === '出错') return sendJson(res, '{"errors":[{"message":"search failed"}],"data":{"qx":[],"zev":[]}}');
  if (keyword === '格式') return sendJson(res, '{"data":{"qx":{"id":1},"zev":[]}}');
  if (keyword === '恩典') {
    const document = JSON.parse((await fixture(req, 'graphql/grace.json')) ?? '{}');
    for (let i = 1; i <= FILLER_HITS; i++) {
      const date = day('2023-12-31', i).slice(2).replaceAll('-', '');
      document.data.qx.push({
        id: 9100 + i,
        alias: `xyz${date}`,
        description: '恩典',
        path: `${origin(req)}/audio/ep-xyz-${date}.mp3`,
      });
    }
    return sendJson(res, JSON.stringify(document));
  }
  // Any other keyword comes back as the description of one 清泉 episode, as it arrived.
  const echo = {
    id: 1,
    alias: 'xyz240101',
    description: keyword,
    play_at: '2024-01-01T06:00:00+08:00',
    path: `${origin(req)}/audio/ep-xyz-240101.mp3`,
    qx_meta: { id: 12, name: '清泉', code: 'xyz' },
  };
  return sendJson(res, JSON.stringify({ data: { qx: [echo], zev: [] } }));
}

/** Files of a study series: its JSON documents, and a tone for every MP3. */
function studyFolder(folder) {
  return (req, res, rest) => {
    if (/\.mp3$/i.test(rest)) return sendTone(req, res, `study-${folder}`);
    return rest.endsWith('.json') && sendFixture(req, res, `${folder}/${rest}`);
  };
}

/**
 * Stand-in routes of ended programmes' archives, the devotion list, audiobooks, the episode
 * search, the Bible-study series and the column albums.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ARCHIVE_ROUTES = {
  '/config/devotions.json': (req, res, rest) => rest === '' && sendFixture(req, res, 'devotions.json'),
  '/content-host/qx/app/all_programs/archived/json/': (req, res, rest) => {
    if (rest === `${LONG_ARCHIVE}.json`) return sendJson(res, longArchive(req));
    return rest.endsWith('.json') && sendFixture(req, res, `archived/${rest}`);
  },
  // The archive audio origin of the stand-in build.
  '/audio/archive/': (req, res, rest) => rest.endsWith('.mp3') && sendTone(req, res, 'archive'),
  '/content-host/qx/app/orvel/r2/': studyFolder('orvel'),
  '/content-host/qx/app/tqe/': studyFolder('tqe'),
  '/content-host/qx/app/all_discipleship/json/': (req, res, rest) => sendFixture(req, res, `all_discipleship/${rest}`),
  '/content-host/qx/app/all_seekers/json/': (req, res, rest) => sendFixture(req, res, `all_seekers/${rest}`),
  '/content-host/audiobooks/': async (req, res, rest) => {
    const cover = /^([A-Za-z0-9_-]+)\/[A-Za-z0-9_-]+\.jpg$/.exec(rest);
    if (cover) {
      // A book's own cover where it has one, else the shelf's plain one.
      const own = await readFile(join(fixtures, `audiobooks/covers/${cover[1]}.jpg`)).catch(() => null);
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end(own ?? (await readFile(join(fixtures, 'audiobooks/cover.jpg'))));
      return true;
    }
    // A dated chapter name ("tl250130.mp3") is a tone as long as its day, as long books need.
    const dated = /^[A-Za-z0-9_-]+\/([a-z]+\d{6}\.mp3)$/.exec(rest);
    if (dated) {
      res.writeHead(302, { Location: `${origin(req)}/content-host/mirror/book/${dated[1]}` });
      res.end();
      return true;
    }
    if (/\.mp3$/i.test(rest)) return sendTone(req, res, 'book');
    return rest.endsWith('.json') && sendFixture(req, res, `audiobooks/${rest}`);
  },
  '/content-api/graphql': (req, res, rest) => rest === '' && graphql(req, res),
};
