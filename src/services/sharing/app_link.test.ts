/*
 * Tables of links, run through the canonical form, the verdict on whether the app opens them, and
 * the search in free text. Alias lookup reads the shared app configuration, so the table tests
 * save their aliases there before reading a link. Web forms count only on the app's own hosts, so
 * rows write `{site}`, which is filled in from the configured share address.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { PromoSource } from '@/config/promo_source';
import { canOpen, normalizeAppLink, readAppLink } from './app_link';
import { findAppLink } from './app_link_finder';

/**
 * A function, so the configuration is read while a test runs and not when the tables are built.
 */
const own = () => new URL(AppConfig.instance.fields.shareBase).host;
const site = () => `https://${own()}`;

describe('normalizeAppLink and canOpen', () => {
  // [link, aliases, normalized (null: unchanged), openable]
  it.each<[string, string, string | null, boolean]>([
    ['kroa://t/abc', '{"abc":"xyz"}', 'kroa://tenancy/xyz', true],
    ['kroa://t/abc', '', 'kroa://tenancy/abc', true],
    ['kroa://T/gr?f=q', '{"gr":" Grace "}', 'kroa://tenancy/grace?f=q', true],
    ['{site}/T/abc/', '', 'kroa://tenancy/abc', true],
    ['{site}/album/123?f=x', '', 'kroa://album/123?f=x', true],
    ['{site}/Subscribes', '', 'kroa://subscribes/', true],
    ['{site}/nowhere/1', '', null, false],
    ['kroa://radio/', '', null, false],
    ['kroa://radio//x', '', null, false],
    ['kroa://radio/a/b', '', null, false],
    ['kroa://radio/qfmusic', '', null, true],
    ['kroa://radio/nobody', '', null, false],
    ['kroa://devotion/abc/2024/x', '', null, false],
    ['kroa://devotion/ABC', '', null, false],
    ['kroa://devotion/abc/2024', '', null, true],
    ['kroa://orvel/00', '', null, false],
    ['kroa://orvel/67', '', null, false],
    ['kroa://orvel/01', '', null, true],
    ['kroa://orvel/01/a/b', '', null, false],
    ['kroa://tqe/66/ep3', '', null, true],
    ['kroa://articles/abc/1234', '', null, false],
    ['kroa://articles/default/12345678', '', null, true],
    ['kroa://subscribe/default', '', null, false],
    ['kroa://subscribe', '', null, true],
    ['kroa://subscribe/grace', '', null, true],
    ['kroa://spaces/default', '', null, false],
    ['kroa://spaces/grace', '', null, true],
    ['kroa://private/notes', '', null, false],
    ['kroa://private/Diary', '', null, true],
    ['kroa://program/cg', '', null, true],
    ['kroa://program/nobody', '', null, false],
    ['kroa://channel/@h/VIDEOID01', '', null, true],
    ['kroa://channel/h', '', null, true],
    ['kroa://channel/h?x=1', '', null, false],
    ['kroa://zan/912', '', null, true],
    ['kroa://zan/a12', '', null, false],
    ['kroa://live/room_1', '', null, true],
    ['kroa://live/room 1', '', null, false],
    ['kroa://bible/cuv/JHN/3', '', null, true],
    ['kroa://bible/cuv/JHN/0', '', null, false],
    ['kroa://zev/mabs/mabs12', '', null, true],
    ['kroa://zev/mabs/maot12', '', null, false],
    ['kroa://checkin/reading', '', null, true],
    ['kroa://checkin/x', '', null, false],
    ['kroa://topcat/anything', '', null, false],
    ['kroa://topcat/qxms', '', null, true],
    ['kroa://topcat/qxyy', '', null, true],
    ['kroa://topcat/QXMS', '', null, false],
    ['kroa://topcat/qxms/2', '', null, false],
    ['kroa://news/n-1', '', null, true],
    ['kroa://news/-n', '', null, false],
    ['kroa://album/', '', null, false],
    ['kroa://book/b1', '', null, true],
    ['kroa://nowhere/1', '', null, false],
    ['not a link', '', null, false],
  ])('%s with aliases %j', async (written, aliases, normalized, openable) => {
    // Saved for every row, even when empty, so no row sees the aliases of the one before.
    await AppConfig.instance.updateAndSave({ tenancyAliases: aliases });
    const link = written.replace('{site}', site());
    expect(normalizeAppLink(link)).toBe(normalized ?? link);
    expect(canOpen(link)).toBe(openable);
  });

  it('gives the space a subscribe link follows: the feed alone, or one valid space', () => {
    // A null `space` is a valid answer, the feed alone, so a link that does not read as a
    // subscribe link gives 'refused' to stay distinct from it.
    const space = (link: string) => {
      const read = readAppLink(link);
      return read?.host === 'subscribe' ? read.space : 'refused';
    };
    expect(
      [
        'kroa://subscribe',
        'kroa://subscribe/Grace',
        'kroa://subscribe/default',
        'kroa://subscribe/a/b',
        'kroa://x',
      ].map(space),
    ).toEqual([null, 'grace', 'refused', 'refused', 'refused']);
  });
});

describe('findAppLink', () => {
  it.each<[string, string | null]>([
    ['{site}/index.html?f=qq&link=kroa%3A%2F%2Falbum%2F9', 'kroa://album/9?f=qq'],
    ['{site}/index.html?f=qq&link=kroa%3A%2F%2Falbum%2F9%3Ff%3Dw', 'kroa://album/9?f=w'],
    ['{site}/index.html?link=https%3A%2F%2Fx.example%2Falbum%2F9', null],
    ['快听kroa://album/9。好', 'kroa://album/9'],
    ['听听 kroa://album/9?f=a.', 'kroa://album/9?f=a'],
    ['kroa://book/b1, 再听', 'kroa://book/b1'],
    ['https://other.example/album/9 kroa://album/10', 'kroa://album/10'],
    ['先 kroa://nowhere/1 再 KROA://zan/912', 'kroa://zan/912'],
    ['看这个 {site}/program/cg?f=qq', 'kroa://program/cg?f=qq'],
    ['{site}/t/gr 进来', 'kroa://tenancy/grace'],
    ['{site}/tenancy/grace/x', null],
    ['{site}/live/room1?title=晨祷 直播', 'kroa://live/room1?title=%E6%99%A8%E7%A5%B7'],
    ['kroa://channel/@灵粮/VIDEOID01 好', 'kroa://channel/@%E7%81%B5%E7%B2%AE/VIDEOID01'],
    ['http://other.example/program/cg', null],
    ['没有链接', null],
  ])('in %j finds %j', async (written, found) => {
    await AppConfig.instance.updateAndSave({ tenancyAliases: '{"gr":"grace"}' });
    // Must still return a promise, because the finder attaches a `catch` to the result without
    // awaiting it.
    const remember = vi.spyOn(PromoSource.instance, 'remember').mockResolvedValue();
    expect(findAppLink(written.replace('{site}', site()))?.link ?? null).toBe(found);
    // Only the link that is returned is remembered, not the candidates passed over; with none
    // found, nothing is.
    expect(remember.mock.calls.map(([url]) => url.href)).toEqual(found === null ? [] : [new URL(found).href]);
  });
});
