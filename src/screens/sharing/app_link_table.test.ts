/*
 * Runs one table of written links through two paths: direct reading followed by routing, and
 * finding the link inside free text. Both paths have to give the same fields, so a row marked null
 * must be refused by both. The host's route is replaced by a spy, so the cases check what a route
 * receives and not what it opens. The configured alias and share address feed the expected values,
 * which is why the configuration is set before the cases run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { PromoSource } from '@/config/promo_source';
import { type AppLink, readAppLink } from '@/services/sharing/app_link';
import { findAppLink } from '@/services/sharing/app_link_finder';
import { APP_LINK_ROUTES, routeAppLink } from './app_link_routes';
import { linkWorld } from './link_routes_fixture';

/**
 * Read when a case runs, not when the table is built, so rows write '{site}' and the case puts the
 * configured origin in its place.
 */
const site = () => new URL(AppConfig.instance.fields.shareBase).origin;

/** What a route receives of a link, without its canonical text; videos and news items by their names. */
function fields(link: AppLink): Record<string, unknown> {
  const { link: _text, ...rest } = link;
  const out: Record<string, unknown> = { ...rest };
  if ('video' in link) out.video = `${link.video.folder}/${link.video.id}`;
  if (link.host === 'news') out.item = link.item.id;
  if (link.host === 'checkin') out.target = { ...link.target };
  return out;
}

/**
 * Builds the expected side in the 'folder/id' form that fields() gives; the channel row adds its
 * shape to it.
 */
const video = (host: string, at: string) => ({ host, video: at });

// [written link, what its route receives (null: no app link)]
const TABLE: [string, Record<string, unknown> | null][] = [
  ['kroa://tenancy/Hope', { host: 'tenancy', space: 'hope' }],
  ['kroa://t/gr', { host: 'tenancy', space: 'grace' }],
  [
    'kroa://checkin/streak/5?tenancy=hope',
    { host: 'checkin', target: { reading: false, view: false, number: 5, space: 'hope' } },
  ],
  ['kroa://topcat/qxms', { host: 'topcat', code: 'qxms', group: 'discipleship' }],
  ['kroa://program/cg/CG240105', { host: 'program', code: 'cg', episode: 'CG240105' }],
  ['kroa://zev/mabs/mabs12', { host: 'zev', code: 'mabs', lesson: 'mabs12' }],
  ['kroa://devotion/morning%5Fword', { host: 'devotion', code: 'morning_word', episode: null }],
  ['kroa://devotion/ABC', null],
  ['kroa://krmd/k1/x/t%2033', { host: 'krmd', albumId: 'k1', track: 't 33' }],
  ['kroa://album/701/', { host: 'album', albumId: '701', track: null }],
  ['kroa://album/701/x/Ab12.MP3', { host: 'album', albumId: '701', track: 'Ab12.MP3' }],
  ['kroa://book/b1/3', { host: 'book', bookId: 'b1', episode: '3' }],
  ['kroa://orvel/45?tab=tqe', { host: 'orvel', bookId: '45', episode: null, tab: 'tqe' }],
  ['kroa://tqe/66/ep3', { host: 'tqe', bookId: '66', episode: 'ep3', tab: null }],
  ['kroa://orvel/67', null],
  ['kroa://bible/cuv/JHN/3', { host: 'bible', chapter: { versionId: expect.any(String), book: 'JHN', chapter: 3 } }],
  ['kroa://channel/mingri_lingliang', { host: 'channel', shape: 'list', sourceId: 'mingri_lingliang' }],
  [
    'kroa://channel/zanmei_nian/d20240101',
    { host: 'channel', shape: 'music', sourceId: 'zanmei_nian', file: 'd20240101' },
  ],
  ['kroa://channel/@灵粮/VIDEOID01', { ...video('channel', '@灵粮/VIDEOID01'), shape: 'video' }],
  ['kroa://playlist/pl1/VIDEOID01.mp4', video('playlist', 'pl1/VIDEOID01')],
  ['kroa://videos/@h/VIDEOID01', video('videos', '@h/VIDEOID01')],
  ['kroa://streams/@h/VIDEOID01', video('streams', '@h/VIDEOID01')],
  ['kroa://tmpshare/dQw4w9WgXcQ', video('tmpshare', 'tmpshare/dQw4w9WgXcQ')],
  ['kroa://radio/qfmusic', { host: 'radio', channelKey: 'live:qfmusic' }],
  ['kroa://live/room_1?title=%E6%99%A8%E7%A5%B7', { host: 'live', stream: 'room_1', title: '晨祷', desc: null }],
  ['kroa://zan/912?title=%E8%BD%BB', { host: 'zan', hymn: '912', title: '轻' }],
  ['kroa://subscribe/Grace', { host: 'subscribe', space: 'grace' }],
  ['kroa://subscribe', { host: 'subscribe', space: null }],
  ['kroa://subscribe/default', null],
  ['kroa://articles/grace/20240101', { host: 'articles', space: 'grace', articleId: 20240101 }],
  ['kroa://articles/grace/2024010', null],
  ['kroa://articles/grace/202401011', null],
  ['kroa://news/n-1', { host: 'news', item: 'n-1' }],
  ['kroa://private/Diary', { host: 'private' }],
  ['kroa://spaces/hope', { host: 'spaces', space: 'hope' }],
  ['kroa://subscribes', { host: 'subscribes' }],
  ['other://private/diary', null],
  ['https://private/diary', null],
  ['other://spaces/default', null],
  ['other://album/9', null],
  ['{site}/album/9?f=qq', { host: 'album', albumId: '9', track: null }],
  ['kroa://nowhere/1', null],
  ['kroa://album/%E0%A4%A', null],
];

beforeEach(async () => {
  await AppConfig.instance.updateAndSave({ tenancyAliases: '{"gr":"grace"}' });
  // Stubbed so that no case reaches the real implementation.
  vi.spyOn(PromoSource.instance, 'remember').mockResolvedValue();
});

describe('one reading of every link', () => {
  it.each(TABLE)('%s is read and routed with what its route needs', async (written, expected) => {
    const link = readAppLink(written.replace('{site}', site()));
    expect(link === null ? null : fields(link)).toEqual(expected);
    // A refused link has nothing to route, so null rows end here.
    if (link === null) return;
    // The spy replaces the entry in the shared table, so it is seen only because routing looks the
    // host up there when called.
    const route = vi.spyOn(APP_LINK_ROUTES, link.host).mockResolvedValue(undefined);
    await routeAppLink(linkWorld().context, link);
    // Several rows share a host, so a count of one relies on the spy starting without the calls of
    // earlier rows.
    expect(route).toHaveBeenCalledOnce();
    expect(fields(route.mock.calls[0][1] as AppLink)).toEqual(expected);
  });

  it.each(TABLE)('%s in free text is found as the same link', (written, expected) => {
    // The link follows Chinese text without a gap and ends at a space. Null rows matter here too:
    // the nine digits of 'articles/grace/202401011' must not be cut to a valid eight.
    const found = findAppLink(`请看${written.replace('{site}', site())} 谢谢`);
    expect(found === null ? null : fields(found)).toEqual(expected);
  });
});
