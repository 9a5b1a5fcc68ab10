const HYMN_KEYWORDS = ['赞美诗网', '赞美诗歌', '赞美诗', '赞美'];

/** This server as the client reached it, so the addresses it hands out resolve wherever it runs. */
function origin(req) {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** @param {import('node:http').ServerResponse} res */
function sendJson(res, value) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/**
 * Media-channel endpoints that are more than fixture files, by path prefix.
 * @type {Record<string, import('./server.mjs').Route>}
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** yyyymmdd of the China day `back` days before now. */
function chinaDate(back) {
  return new Date(Date.now() + CHINA_OFFSET_MS - back * DAY_MS).toISOString().slice(0, 10).replaceAll('-', '');
}

export const CHANNEL_ROUTES = {
  // A yearly music list on the mirror: a song for today and each of the nine days before.
  '/content-host/youtube/music/zanmei_nian/': (_req, res, rest) => {
    const year = /^(\d{4})\.json$/.exec(rest)?.[1];
    if (year === undefined) return false;
    const dates = Array.from({ length: 10 }, (_, i) => chinaDate(i)).filter((d) => d.startsWith(year));
    sendJson(res, {
      type: 'music',
      image: 'cover.jpg',
      items: dates.map((date) => ({
        date,
        file: `d${date}.mp3`,
        title: '每日赞美',
        theme: `第${Number(date.slice(6))}日`,
        text: `d${date}.md`,
      })),
    });
    return true;
  },
  // Its songs are the catalogue's tone.
  '/content-host/youtube/music/zanmei_nian/d': (req, res, rest) => {
    const m = /^(\d{8})\.mp3$/.exec(rest);
    if (!m) return false;
    res.writeHead(302, { Location: `${origin(req)}/audio/ep-zanmei-${m[1]}.mp3` });
    res.end();
    return true;
  },
  // The resource API: every hymn search finds song 912; other queries are unknown.
  '/content-api/resources/resources/': (req, res, rest) => {
    let query;
    try {
      query = decodeURIComponent(rest);
    } catch {
      return false;
    }
    const keyword = HYMN_KEYWORDS.find((k) => query.startsWith(k));
    if (keyword === undefined || query.slice(keyword.length).trim() === '') return false;
    sendJson(res, {
      type: 'music',
      data: {
        url: `${origin(req)}/content-host/song/p/912.mp3`,
        title: '轻轻听',
        description: '轻轻听，我要轻轻听，主的声音在我心。',
      },
    });
    return true;
  },
  // Hymn audio: each numbered song is the catalogue's tone.
  '/content-host/song/p/': (req, res, rest) => {
    const m = /^(\d+)\.mp3$/.exec(rest);
    if (!m) return false;
    res.writeHead(302, { Location: `${origin(req)}/audio/ep-hymn-${m[1]}.mp3` });
    res.end();
    return true;
  },
};
