/*
 * Exercises the parsing of news entries and the news service on an in-memory platform, with stored
 * prefs, HTTP replies and the clock set by the test. The service tests first call world(), which
 * clears the singletons and loads a space. They then feed in the app-wide section through
 * applyConfig or a stored pref, and the space's notice through startSpaceNotice and
 * refreshSpaceNotice. What comes out is read back through ids(), the change listeners, the
 * persisted prefs and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { MemoryReply } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { NewsItem } from './news_item';
import { NewsService } from './news_service';

/**
 * Months count from zero here, so this is 7 March 2026, 02:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 7, 2);
const spaceNews = { isShow: 1, items: [{ id: 'space-news', title: '堂会消息' }] };

type Replies = Record<string, () => MemoryReply | Promise<MemoryReply>>;

/** A process in space "grace" whose notice files are answered by `replies`, by space key. */
async function world(replies: Replies, prefs: Record<string, PrefValue> = {}, config: object = { news: spaceNews }) {
  SingletonResets.resetAll();
  // The caller's prefs are spread last, so a test can replace a default entry as well as add one,
  // such as a stored notice.
  const platform = installMemoryPlatform({
    prefs: {
      'kroa.tenancy.current': 'grace',
      'kroa.tenancy.config.grace': JSON.stringify({ menu: [], ...config }),
      'kroa.tenancy.config.hope': JSON.stringify({ menu: [], news: { items: [] } }),
      ...prefs,
    },
    http: (r) => {
      // A request for /notices/grace.json gives the key "grace". A path of another shape gives "",
      // which ends in the 404 below unless a test supplies a reply under that key.
      const key = /\/notices\/([^/]+)\.json$/.exec(new URL(r.url).pathname)?.[1] ?? '';
      return replies[key]?.() ?? { status: 404 };
    },
  });
  AppConfig.resetForTest(null);
  await TenancyService.instance.load();
  // Filters the request log afresh on every call, so a test can count again after a later step.
  const noticeGets = () => platform.http.requests.filter((r) => r.url.includes('/notices/'));
  return { ...platform, noticeGets };
}

const file = (notice: unknown): MemoryReply => ({ status: 200, body: JSON.stringify({ notice }) });
/**
 * Reads the service's items at the moment of the call, so moving the clock between two calls can
 * change the answer.
 */
const ids = () => NewsService.items.map((i) => i.id);

beforeEach(() => {
  // Only Date is faked. setTimeout stays real, which the 10 ms pause in the space-switch test
  // relies on.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
});
afterEach(() => vi.useRealTimers());

describe('NewsItem', () => {
  const host = 'https://pages.publish-partner.example';
  // The length rows sit on the limit of the id pattern: one first character plus up to 255 more,
  // so 256 pass and 257 fail. Chinese characters count as letters, a leading "-" is refused, and a
  // page address on the publishing host shrinks to its first path segment.
  it.each<[unknown, string | null]>([
    [{ id: 'a1', isShow: '0' }, null],
    [{ id: `${host}/Easter-03-07/x` }, 'Easter-03-07'],
    [{ id: '-a' }, null],
    [{ id: 'a'.repeat(257) }, null],
    [{ id: 'a'.repeat(256) }, 'a'.repeat(256)],
    [{ id: '圣诞_2' }, '圣诞_2'],
    [{ id: 'a/b' }, null],
  ])('%j reads as the id %s', (value, id) => {
    expect(NewsItem.fromJson(value)?.id ?? null).toBe(id);
  });

  it('falls back on the id and the default category, keeps only whole dates, shares under the app name', () => {
    // The date pattern wants two digits for month and day, so 2026-3-7 becomes an empty date while
    // the entry itself is kept.
    const item = NewsItem.fromJson({ id: 'n1', date: '2026-3-7' }, '系统消息');
    expect(item).toMatchObject({ title: 'n1', category: '系统消息', date: '' });
    const bare = NewsItem.fromJson({ id: 'n1' });
    expect(bare?.shareContent).toMatchObject({ title: 'n1', description: '穗光长歌', link: 'kroa://news/n1' });
    expect(NewsItem.parseList({ items: [] })).toEqual([]);
  });
});

describe('the app-wide news section', () => {
  // The section comes either as an object with isShow and items or as a bare list. When it shows,
  // its item stands ahead of the space's own.
  it.each([
    ['hidden by the text 0, the space item stays', { isShow: '0', items: [{ id: 'cfg' }] }, ['space-news']],
    ['a bare list shows', [{ id: 'cfg' }], ['cfg', 'space-news']],
  ])('%s', async (_, section, shown) => {
    await world({});
    await NewsService.applyConfig(JSON.stringify(section));
    expect(ids()).toEqual(shown);
  });

  it('picks the latest dated item, gives it the system category and keeps the text for the next start', async () => {
    const { prefs } = await world({});
    // The undated entry sits between the dated ones, so neither list position nor a missing date
    // can pass for the latest.
    const text = JSON.stringify({
      items: [{ id: 'm1', date: '2026-03-01' }, { id: 'undated' }, { id: 'm7', date: '2026-03-07' }],
    });
    await NewsService.applyConfig(text);
    expect(NewsService.items[0]).toMatchObject({ id: 'm7', category: '系统消息' });
    expect(prefs.persisted.get('news_config_v1')).toBe(text);
    // Resetting the service without calling world() again keeps the prefs, which stands for a
    // restart of the app: m7 can then only come from the stored text.
    NewsService.resetForTest();
    await NewsService.load();
    expect(ids()[0]).toBe('m7');
  });

  it('tells its listeners what the stored section brings, and never lets it replace newer settings', async () => {
    const stored = JSON.stringify([{ id: 'old' }]);
    await world({}, { news_config_v1: stored });
    const heard = vi.fn();
    NewsService.changes.addListener(heard);
    await NewsService.load();
    expect(ids()).toContain('old');
    expect(heard).toHaveBeenCalledTimes(1);
    NewsService.resetForTest();
    // The load is deliberately not awaited, so the newer empty section arrives while it is still
    // pending. Awaiting it afterwards gives the stored section its chance to overwrite, which must
    // not happen.
    const loading = NewsService.load();
    await NewsService.applyConfig('[]');
    await loading;
    expect(ids()).not.toContain('old');
  });

  it('notifies only for a change, and ignores text that is not JSON', async () => {
    await world({});
    const heard = vi.fn();
    NewsService.changes.addListener(heard);
    // Of the three calls only the first changes anything: the second repeats the same section and
    // the third does not parse.
    await NewsService.applyConfig('[{"id":"a"}]');
    await NewsService.applyConfig('[{"id":"a"}]');
    await NewsService.applyConfig('{');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The space's switch covers the whole list: the app-wide item "a" disappears along with the
  // space's "s".
  it('shows nothing while the space hides its news', async () => {
    await world({}, {}, { news: { isShow: 0, items: [{ id: 's' }] } });
    await NewsService.applyConfig('[{"id":"a"}]');
    expect(NewsService.items).toEqual([]);
  });
});

describe('the space notice', () => {
  it('asks the file uncached within 12 s, stores it, and shows one item for one id', async () => {
    const { noticeGets, prefs } = await world({ grace: () => file({ id: 'cfg', title: '通知', until: '2026-04-01' }) });
    await NewsService.applyConfig('[{"id":"cfg"}]');
    await NewsService.startSpaceNotice();
    // startSpaceNotice does not wait for the reply, so the test polls until the notice is stored.
    await vi.waitFor(() => expect(prefs.persisted.get('kroa.notice.grace')).toBeDefined());
    const [get] = noticeGets();
    expect(get?.url).toBe(`${AppConfig.instance.appConfigSite}/notices/grace.json`);
    expect(get?.headers).toMatchObject({ 'Cache-Control': 'no-cache' });
    expect(get?.timeoutMs).toBe(12_000);
    // The notice and the app-wide item share the id "cfg", and the list must hold it once.
    expect(ids()).toEqual(['cfg']);
  });

  it('ends a bare-date notice at local midnight', async () => {
    await world({ grace: () => file({ id: 'n', until: '2026-03-08' }) });
    await NewsService.startSpaceNotice();
    await NewsService.refreshSpaceNotice();
    // Both instants are built in local time, so the test holds in whatever zone it runs. The end
    // date is exclusive: the notice shows at 23:59 on the 7th and is gone at 00:00 on the 8th,
    // with no new fetch in between. The configured space item does not return in its place.
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59).getTime());
    expect(ids()).toEqual(['n']);
    expect(NewsService.items[0]?.category).toBe('');
    vi.setSystemTime(new Date(2026, 2, 8).getTime());
    expect(ids()).toEqual([]);
  });

  // The two replies mean different things. A file with a null notice suppresses the configured
  // space news, while a 404 means there is no file, so the stored copy is removed and the
  // configured item returns.
  it('shows no space item for a null notice, and the configured news again after a 404', async () => {
    let reply: MemoryReply = file(null);
    const { prefs } = await world({ grace: () => reply });
    await NewsService.startSpaceNotice();
    await NewsService.refreshSpaceNotice();
    expect(ids()).toEqual([]);
    reply = { status: 404 };
    await NewsService.refreshSpaceNotice();
    expect(prefs.persisted.has('kroa.notice.grace')).toBe(false);
    expect(ids()).toEqual(['space-news']);
  });

  // None of these replies counts as an answer about the notice, so unlike a 404 they leave both
  // the shown item and the stored text alone. The last id fails because it starts with "-".
  it.each<[string, MemoryReply]>([
    ['a 500', { status: 500 }],
    ['text that is no notice file', { status: 200, body: '{"items":[]}' }],
    ['an invalid item', file({ id: '-x' })],
  ])('keeps the stored notice through %s', async (_, bad) => {
    const stored = JSON.stringify({ notice: { id: 'kept' } });
    let reply = bad;
    const { prefs } = await world({ grace: () => reply }, { 'kroa.notice.grace': stored });
    await NewsService.startSpaceNotice();
    expect(ids()).toEqual(['kept']);
    await NewsService.refreshSpaceNotice();
    expect(ids()).toEqual(['kept']);
    expect(prefs.persisted.get('kroa.notice.grace')).toBe(stored);
    // The handler reads this variable on each request, so the next refresh gets a valid file and
    // shows that the earlier failures do not block later updates.
    reply = file({ id: 'new' });
    await NewsService.refreshSpaceNotice();
    expect(ids()).toEqual(['new']);
  });

  it('fetches on a return after more than 300 s only', async () => {
    const { noticeGets, lifecycle } = await world({ grace: () => file({ id: 'n' }) });
    await NewsService.startSpaceNotice();
    await vi.waitFor(() => expect(noticeGets()).toHaveLength(1));
    // The seconds count from T0, not from the previous step. Going through hidden first makes the
    // resume a real return to the app.
    const resumeAt = async (s: number) => {
      vi.setSystemTime(T0 + s * 1000);
      lifecycle.setState('hidden');
      lifecycle.setState('resumed');
      await Promise.resolve();
    };
    await resumeAt(299);
    expect(noticeGets()).toHaveLength(1);
    await resumeAt(301);
    expect(noticeGets()).toHaveLength(2);
  });

  it('refuses a reply that comes after a switch of space', async () => {
    // This does nothing until the request reaches the handler, which swaps in the resolver. The
    // test thereby holds the reply for "grace" back until the space has changed.
    let answer: (reply: MemoryReply) => void = () => {};
    const { prefs } = await world({
      grace: () => new Promise<MemoryReply>((resolve) => (answer = resolve)),
      hope: () => ({ status: 404 }),
    });
    await NewsService.startSpaceNotice();
    await TenancyService.instance.switchTo('hope', false);
    answer(file({ id: 'late' }));
    await vi.waitFor(() => expect(prefs.persisted.get('kroa.tenancy.current')).toBe('hope'));
    // A real pause lets the late reply run its course; without it the checks below could pass
    // simply because nothing had been processed yet. The list is empty because "hope" has no news
    // items of its own.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ids()).toEqual([]);
    expect(prefs.persisted.has('kroa.notice.grace')).toBe(false);
  });

  it('does nothing before it was started', async () => {
    const { noticeGets } = await world({});
    await NewsService.refreshSpaceNotice();
    expect(noticeGets()).toEqual([]);
  });
});
