/*
 * Checks how back-end JSON becomes articles and channels, and what the articles derive from it:
 * links, cover thumbnail, share card and publishing day. Each test builds its object through
 * `fromJson`, so the parsing rules also apply where only a getter is examined. The clock is frozen
 * before each test and the configuration reset, because `scheduled` compares with the current time
 * and the image and avatar addresses come from the configuration. Moving the frozen clock is what
 * turns a scheduled article into a due one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { ArticleBlock } from './article_block';
import { SpaceArticle } from './space_article';
import { SpaceChannel } from './space_channel';

/**
 * Months count from zero, so this is 7 March 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 7, 2);

/**
 * The given fields are spread last and so override the defaults. The defaults have no status, time
 * or URL, which makes a plain article an unpublished one without links.
 */
function article(fields: Record<string, unknown>): SpaceArticle {
  const a = SpaceArticle.fromJson({ id: 7, tenancy: 'acc', tenancy_name: '恩典堂', title: '晨祷', ...fields });
  if (!a) throw new Error('no article');
  return a;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  installMemoryPlatform();
  AppConfig.resetForTest(null);
});
afterEach(() => vi.useRealTimers());

describe('SpaceArticle.fromJson', () => {
  // Only numbers are taken as ids, so '12' is refused. Fractions are cut towards zero, 12.9 to 12,
  // and 2 ** 53 is one above the largest safe integer.
  it.each<[unknown, number | null]>([
    [{ id: '12' }, null],
    [{ id: 12.9 }, 12],
    [{ id: 2 ** 53 }, null],
    [{ id: -3 }, -3],
    [[], null],
  ])('%j gives the id %s', (value, id) => {
    expect(SpaceArticle.fromJson(value)?.id ?? null).toBe(id);
  });

  it('reads text forms, the name from the key, and drops blocks that do not read', () => {
    const a = SpaceArticle.fromJson({
      id: 1,
      tenancy: 42,
      title: null,
      status: 'published',
      blocks: [{ t: 'p', text: '一' }, { t: 'img' }],
    });
    expect(a).toMatchObject({ tenancy: '42', tenancyName: '42', title: '', published: true, url: null });
    expect(a?.blocks).toEqual([ArticleBlock.paragraph('一')]);
  });

  it('reads times as instants, a bare local date as its midnight', () => {
    const a = article({ publish_at: '2026-03-07T10:00:00+08:00', updated_at: '2026-03-08', status: 'published' });
    expect(a.publishAt).toBe(Date.UTC(2026, 2, 7, 2));
    // The expected value is built from local parts, because JavaScript's own parsing would read a
    // bare date as midnight UTC.
    expect(a.updatedAt).toBe(new Date(2026, 2, 8).getTime());
    expect(article({ publish_at: 'soon' }).publishAt).toBeNull();
  });
});

describe('the URLs of an article', () => {
  it('gives the app link and the in-app page of an article page URL', () => {
    const a = article({ url: 'https://s/articles/acc/7?k=v' });
    expect(a.appLink).toBe('kroa://articles/acc/7');
    expect(a.inAppUrl).toBe('https://s/articles/acc/7?k=v&in_app=1');
    // Setting a key that is already present keeps its place, so `in_app` stays first and only its
    // value changes from 0 to 1.
    expect(article({ url: 'https://s/articles/acc/7?in_app=0&k=v' }).inAppUrl).toBe(
      'https://s/articles/acc/7?in_app=1&k=v',
    );
    // The trailing slash adds an empty fourth segment, and only paths of exactly three segments
    // give an app link.
    expect(article({ url: 'https://s/articles/acc/7/' }).appLink).toBeNull();
    expect(article({ url: 5 }).inAppUrl).toBeNull();
  });

  it('opens a scheduled article at its publishing-service page until it is due', () => {
    const fields = { url: 'https://s/articles/acc/7?k=v', path: 'a b', status: 'published' };
    const due = Date.UTC(2026, 2, 7, 3);
    const a = article({ ...fields, publish_at: new Date(due).toISOString() });
    expect(a.scheduled).toBe(true);
    // The path replaces the article's own, with its space encoded as %20, and the query is
    // replaced whole, so `k=v` is gone.
    expect(a.openUrl).toBe('https://s/news/a%20b?in_app=1');
    // Exactly at the due time: the comparison is strict, so the article no longer counts as
    // scheduled at that very millisecond.
    vi.setSystemTime(due);
    expect(a.scheduled).toBe(false);
    expect(a.openUrl).toBe(a.inAppUrl);
  });

  it('crops the cover, else the first https image, through the image proxy', () => {
    const cover = 'https://img.example/c.jpg?a=1';
    const thumb = `${imageProxyBase()}/?url=${encodeURIComponent(cover)}&w=300&h=300&fit=cover&output=jpg&q=70`;
    expect(article({ cover }).coverThumb).toBe(thumb);
    const blocks = [
      { t: 'img', url: 'http://img.example/x.jpg' },
      { t: 'img', url: cover },
    ];
    // The first image is skipped for being http, so the second one gives the same thumbnail as the
    // cover did.
    expect(article({ blocks }).coverThumb).toBe(thumb);
    expect(article({}).coverThumb).toBeNull();
  });

  it('shares with the account avatar when there is no cover', () => {
    // The avatar address takes its origin from the article URL, and the initial is the first code
    // point of the account name. Without a URL there is no card at all.
    const share = article({ url: 'https://s/articles/acc/7' }).shareContent;
    expect(share).toMatchObject({
      title: '晨祷',
      description: '恩典堂',
      link: 'kroa://articles/acc/7',
      coverUrl: 'https://s/TenancyAvatar/acc.jpg',
      initial: '恩',
    });
    expect(article({}).shareContent).toBeNull();
  });

  it('gives the local publishing day with the year unpadded', () => {
    const at = new Date(2026, 2, 7, 9).toISOString();
    expect(article({ status: 'published', publish_at: at }).publishDay).toBe('2026-03-07');
    // A publishing time alone is not enough: without the published status there is no day.
    expect(article({ publish_at: at }).publishDay).toBeNull();
  });
});

describe('SpaceChannel.fromJson', () => {
  // A name of spaces only counts as missing. Version 0 leaves the avatar address without a query,
  // while version 3 adds `?v=3`. A numeric id is refused here, not turned into text as an
  // article's `tenancy` is.
  it('falls back on the id, approved, none and version 0', () => {
    const c = SpaceChannel.fromJson({ id: 'hope', name: '   ' }, true);
    expect(c).toMatchObject({
      id: 'hope',
      name: 'hope',
      isService: true,
      status: 'approved',
      membership: 'none',
      avatarV: 0,
    });
    expect(c?.avatarUrl).toBe(`${AppConfig.instance.appConfigSite}/TenancyAvatar/hope.jpg`);
    expect(SpaceChannel.fromJson({ id: 'hope', avatar_v: 3 }, false)?.avatarUrl).toMatch(/\/hope\.jpg\?v=3$/);
    expect(SpaceChannel.fromJson({ id: 5 }, false)).toBeNull();
  });
});
