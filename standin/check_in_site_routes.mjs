import { issuedTickets } from './account_routes.mjs';
import { bodyOf, reply } from './user_api_routes.mjs';

/** Sign-ins received, by stand-in (the request's Host), so tests on other stand-ins never see them. */
const logs = new Map();
const CODE = /^\/?[es]\/([A-Za-z0-9]+)\/?$/;

/** @param {import('node:http').IncomingMessage} req */
function logOf(req) {
  const host = String(req.headers.host ?? '');
  if (!logs.has(host)) logs.set(host, []);
  return logs.get(host);
}

/** The answer of each event code; any other code signs in to the autumn retreat. */
function answerFor(/** @type {string} */ code, /** @type {string} */ origin) {
  switch (code) {
    case 'closed':
      return [200, { success: false, title: '签到未开始', message: '活动开始前一小时开放签到' }];
    case 'busy':
      return [429, { message: '稍等' }];
    case 'full':
      return [500, { message: '名额已满' }];
    case 'blank':
      return [200, { success: true }];
    default:
      return [
        200,
        {
          success: true,
          status: 200,
          title: '签到成功',
          message: '欢迎参加秋季退修会',
          event: { name: '秋季退修会' },
          page: {
            title: '秋季退修会 · 签到',
            summary: [
              { label: '活动', value: '秋季退修会' },
              { label: '地点', value: '城西教会二楼' },
            ],
            schedule: [
              { label: '签到', value: '09:00' },
              { label: '敬拜', value: '09:30' },
            ],
            enrolls: {
              count: 12.7,
              avatars: [`${origin}/config/TenancyAvatar/hope.jpg`, `${origin}/config/TenancyAvatar/grace.jpg`],
            },
            map_url: `${origin}/`,
            footer_title: '城西教会',
            footer_text: '愿主赐福你这一天',
          },
        },
      ];
  }
}

/**
 * The event sign-in site, at the stand-in's `checkInBase` (the user back end's mount): POST
 * "api/app/check-in" takes a ticket the back end issued, once, and answers by the event code of
 * the signed URL: "closed" a result that says no, "busy" 429, "full" 500 "名额已满", "blank" a
 * reply without a title, "silent" nothing at all. GET "/user-api/test/check-ins" lists what came.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const CHECK_IN_SITE_ROUTES = {
  '/user-api/api/app/check-in': async (req, res, rest) => {
    if (rest !== '' || req.method !== 'POST') return false;
    const bytes = await bodyOf(req, 16 * 1024);
    let body = null;
    try {
      body = JSON.parse(bytes?.toString('utf8') ?? '');
    } catch {
      body = null;
    }
    const ticket = typeof body?.ticket === 'string' ? body.ticket : '';
    const url = typeof body?.url === 'string' ? body.url : '';
    logOf(req).push({ ticket, url });
    if (!issuedTickets.delete(ticket)) return reply(res, 401, { success: false, message: '签到凭证无效' });
    let path = '';
    try {
      path = new URL(url).pathname;
    } catch {
      path = '';
    }
    const code = CODE.exec(path)?.[1] ?? '';
    if (code === 'silent') {
      // Never answers; the connection ends when the client gives up.
      req.on('close', () => res.destroy());
      return true;
    }
    const [status, answer] = answerFor(code, `http://${req.headers.host}`);
    return reply(res, status, answer);
  },
  '/user-api/test/check-ins': (req, res, rest) => {
    if (rest !== '' || req.method !== 'GET') return false;
    return reply(res, 200, { check_ins: logOf(req) });
  },
};
