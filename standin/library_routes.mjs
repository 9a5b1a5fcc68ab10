import { sendFixture } from './catalogue_routes.mjs';

/**
 * How many albums the album back end lists, by the Host a request reached, for the library's
 * benchmark; a stand-in not switched serves its fixture list.
 * @type {Map<string, number>}
 */
const benchCounts = new Map();

const PROGRAMS = 60;
/** A benchmark programme holds about this many albums; fewer albums fill fewer programmes. */
const PER_PROGRAM = 1000 / PROGRAMS;

/**
 * The album back end's list of `count` published albums over at most 60 programmes, in programme
 * order, each album of a programme "lb<nn>".
 * @param {number} count
 */
export function benchAlbumList(count) {
  const programs = Math.min(PROGRAMS, Math.max(1, Math.round(count / PER_PROGRAM)));
  /** @type {{ name: string, code: string, yearly: object[], other: { hash_id: string, name: string, status: string, count: number }[] }[]} */
  const data = Array.from({ length: programs }, (_, p) => ({
    name: `测试节目${String(p + 1).padStart(2, '0')}`,
    code: `lb${String(p + 1).padStart(2, '0')}`,
    yearly: [],
    other: [],
  }));
  for (let i = 0; i < count; i++) {
    const program = data[Math.floor((i * programs) / count)];
    program.other.push({ hash_id: `alb_bench${i}`, name: `专辑 ${i + 1}`, status: 'published', count: 3 + (i % 20) });
  }
  return { data };
}

/** @type {Record<string, import('./server.mjs').Route>} */
export const LIBRARY_ROUTES = {
  // "/content-api/test/library-bench/<count>" makes this stand-in's album back end list that many
  // albums; "/content-api/test/library-bench/0" brings back the fixture list.
  '/content-api/test/library-bench/': (req, res, rest) => {
    const count = Number(rest);
    if (!Number.isInteger(count) || count < 0 || count > 5000) return false;
    const host = String(req.headers.host ?? '');
    if (count === 0) benchCounts.delete(host);
    else benchCounts.set(host, count);
    res.writeHead(204);
    res.end();
    return true;
  },
  // The album back end's list: the benchmark's when switched, else the fixture list.
  '/content-api/api/albums': (req, res, rest) => {
    if (!/^(\.json)?(\?.*)?$/.test(rest)) return false;
    const count = benchCounts.get(String(req.headers.host ?? ''));
    if (count === undefined) return sendFixture(req, res, 'content_api/api/albums.json');
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(benchAlbumList(count)));
    return true;
  },
};
