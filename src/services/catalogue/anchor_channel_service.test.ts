// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ManualClock } from '@/platform/clock';
import { HttpError } from '@/platform/http';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { RemoteFileMemo } from '@/services/network/remote_file_memo';
import { startStandin } from '../../../standin/server.mjs';
import { AnchorChannelService, AnchorSource } from './anchor_channel_service';
import { catalogueWorld, chinaTime } from './catalogue_test_world';

/**
 * A channel row with every required member, so each case states only what it changes. The spread
 * comes last and lets `fields` override a default, and with no `type` given the row reads as a
 * dated list.
 */
const row = (fields: Record<string, unknown>) => ({
  id: 'abc',
  name: '每日灵粮',
  channel: '@ab',
  list: '/a.json',
  ...fields,
});
/**
 * Null stays null, so an expectation can tell a refused document from an empty list.
 */
const ids = (sources: readonly AnchorSource[] | null) => sources?.map((s) => s.id) ?? null;
const inYear = (day: string) => installMemoryPlatform({ clock: new ManualClock(chinaTime(day)) });

/** The catalogue as the site serves these two documents on `day`. */
async function catalogue(day: string, channels: unknown[], albums: unknown[] = []): Promise<readonly AnchorSource[]> {
  // Any address that does not end in `/channels.json` gets the albums document. Its default of an
  // empty array parses to no albums, so the catalogue is then the channels alone.
  installMemoryPlatform({
    clock: new ManualClock(chinaTime(day)),
    http: (r) => ({ body: JSON.stringify(r.url.endsWith('/channels.json') ? channels : albums) }),
  });
  // Loading also replaces the service's static catalogue, which the selection tests read
  // afterwards through `loadedSources`, `resolve` and the like.
  return AnchorChannelService.loadCatalog();
}

describe('AnchorChannelService catalogue documents', () => {
  it('reads a bare array and an object holding it alike, first id winning', () => {
    // The third row keeps the default id `abc` under another name, so it is the duplicate that
    // must lose to the first row.
    const rows = [row({ type: 'latest' }), row({ id: 'b', name: '诗篇' }), row({ name: '重复' })];
    expect(ids(AnchorChannelService.parseCatalog(JSON.stringify(rows)))).toEqual(['abc', 'b']);
    expect(AnchorChannelService.parseCatalog(JSON.stringify({ channels: rows }))).toEqual(
      AnchorChannelService.parseCatalog(JSON.stringify(rows)),
    );
    // Each text yields no source for its own reason: an empty array, an array under the wrong
    // member, a value that is neither array nor object, text that is not JSON, and a single row
    // whose type is refused.
    for (const text of [
      '{"channels":[]}',
      '{"items":[]}',
      '"x"',
      'not json',
      JSON.stringify([row({ type: 'Latest' })]),
    ]) {
      expect(AnchorChannelService.parseCatalog(text)).toBeNull();
    }
  });

  // An expected null means the whole row is refused. An object lists only the members that matter
  // to the case, since `toMatchObject` ignores the others.
  it.each([
    ['no type is a dated list', row({}), { type: 'list' }],
    ['Latest in capitals', row({ type: 'Latest' }), null],
    ['an unknown type', row({ type: 'video' }), null],
    ['a numeric id read as text', row({ id: 2024 }), { id: '2024' }],
    ['a bad id', row({ id: 'a.b' }), null],
    ['no name', row({ name: '  ' }), null],
    ['a handle with a slash', row({ channel: '@a/b' }), null],
    ['the handle ..', row({ channel: '..' }), null],
    ['a music source drops its handle', row({ type: 'music', channel: '../x' }), { type: 'music', channel: '' }],
    ['a plain http list', row({ list: 'http://x/a.json' }), null],
    ['a resource list', row({ list: '{resourcesApiBase}/resources/1' }), { list: '{resourcesApiBase}/resources/1' }],
    ['completed with a year', row({ status: 'completed', year: '2023' }), { completed: true, year: 2023 }],
    ['a year that is no number', row({ year: '二〇二三' }), { completed: false, year: null }],
    ['not an object', ['abc'], null],
  ])('a row with %s', (_, value, expected) => {
    const source = AnchorSource.fromJson(value);
    if (expected === null) expect(source).toBeNull();
    else expect(source).toMatchObject(expected);
  });

  // Only 0, "0" and false take a channel out of the published ones. A missing flag, null or an
  // unexpected word such as "no" leaves it published.
  it.each([
    [null, true],
    [1, true],
    ['no', true],
    [undefined, true],
    [0, false],
    ['0', false],
    [false, false],
  ])('is_published %j keeps the channel published: %s', (flag, published) => {
    // If the row itself were refused, the optional chain would give undefined and fail against
    // either boolean.
    expect(AnchorSource.fromJson(row({ is_published: flag }))?.published).toBe(published);
  });

  it('turns album rows into unpublished sources of their channel', () => {
    // The parent is a music source with an author, which makes both inherited members visible in
    // the albums below.
    const parents =
      AnchorChannelService.parseCatalog(
        JSON.stringify([row({ id: 'x', type: 'music', author: 'A', list: '/x/{YYYY}.json' })]),
      ) ?? [];
    // Only two items survive. `xlatest` has no year at the end of its id, `x2024` is bare text,
    // one group has an empty id, and the last group has no items.
    const albums = JSON.stringify({
      albums: [
        {
          id: 'x',
          items: [
            { id: 'x2023', name: 'X 2023', list: '/x/2023.json' },
            { id: 'xlatest', name: 'X', list: '/x/l.json' },
            'x2024',
          ],
        },
        { id: 'orphan', items: [{ id: 'o2024', name: 'O 2024', list: '/o/2024.json' }] },
        { id: '', items: [{ id: 'e2024', name: 'E', list: '/e.json' }] },
        { id: 'x' },
      ],
    });
    // `orphan` matches no parent, so its album falls back to the music type and has no author to
    // inherit.
    expect(AnchorChannelService.parseAlbums(albums, parents)).toMatchObject([
      { id: 'x2023', type: 'music', author: 'A', albumOf: 'x', published: false },
      { id: 'o2024', type: 'music', author: '', albumOf: 'orphan', published: false },
    ]);
    // An `albums` member that is no array gives null, unlike a readable document without usable
    // albums, which gives an empty array.
    expect(AnchorChannelService.parseAlbums('{"albums":{}}', parents)).toBeNull();
    // The item `x` fails the four-digit rule, and the second `x2023` passes parsing but is dropped
    // in the merge because that id is already listed.
    const again = JSON.stringify([
      {
        id: 'x',
        items: [
          { id: 'x', name: '同名', list: '/x.json' },
          { id: 'x2023', name: 'X 2023', list: '/x/2023.json' },
          { id: 'x2023', name: '又一个', list: '/y.json' },
        ],
      },
    ]);
    expect(AnchorChannelService.withAlbums(parents, again).map((s) => `${s.id} ${s.name}`)).toEqual([
      'x 每日灵粮',
      'x2023 X 2023',
    ]);
    // With nothing to add, the very same array comes back, hence the identity check.
    expect(AnchorChannelService.withAlbums(parents, null)).toBe(parents);
  });

  it('fills the list address with the year and the service bases', () => {
    // The clock must be set before the addresses are read, because `{YYYY}` is filled from the
    // current year in China.
    inYear('2026-03-01');
    const config = AppConfig.instance;
    const template = AnchorSource.fromJson(row({ type: 'music', list: '/x/{YYYY}.json' }));
    // A completed source with a year of its own keeps that year: 2023 goes into the address
    // although the clock says 2026.
    const done = AnchorSource.fromJson(row({ type: 'music', list: '/x/{YYYY}.json', status: 'completed', year: 2023 }));
    const resource = AnchorSource.fromJson(row({ type: 'music', list: '{resourcesApiBase}/resources/20481' }));
    expect(template?.listUri?.href).toBe(`${config.fields.youtubeMediaBase}/x/2026.json`);
    expect(done?.listUri?.href).toBe(`${config.fields.youtubeMediaBase}/x/2023.json`);
    expect(resource?.listUri?.href).toBe(`${config.fields.resourcesApiBase}/resources/20481`);
    // A resource address does not count as a dated list, so `hasList` is false for it even though
    // it has a list address.
    expect([template?.hasList, resource?.hasList, template?.subscriptionCode]).toEqual([true, false, 'channel_abc']);
  });
});

describe('AnchorChannelService selections and years', () => {
  const music = (id: string, list: string, more: Record<string, unknown> = {}) => ({
    id,
    name: `年度赞美 ${id}`,
    type: 'music',
    list,
    ...more,
  });

  it('resolves a section item to the source, else to its album of this year', async () => {
    // No source is called plain `abc`, so resolving it must append the clock's year and find
    // `abc2026`.
    await catalogue('2026-05-01', [music('abc2026', '/abc/2026.json'), music('abc2025', '/abc/2025.json')]);
    expect(AnchorChannelService.resolve('abc')?.id).toBe('abc2026');
    expect(AnchorChannelService.resolve('abc2025')?.id).toBe('abc2025');
    expect(AnchorChannelService.resolve('abd')).toBeNull();
  });

  it('lists the yearly albums newest first, the template covered and next year left out', async () => {
    await catalogue(
      '2026-05-01',
      [music('x', '/x/{YYYY}.json'), music('solo', '/solo/{YYYY}.json')],
      [
        {
          id: 'x',
          items: [music('x2025', '/x/2025.json'), music('x2026', '/x/2026.json'), music('x2027', '/x/2027.json')],
        },
      ],
    );
    const [template, solo] = AnchorChannelService.loadedSources;
    // `x2027` lies after the clock's year, and the template stands for 2026, which `x2026` already
    // covers. That leaves 2026 and 2025.
    expect(ids(AnchorChannelService.yearAlbums(template))).toEqual(['x2026', 'x2025']);
    // `solo` has only itself as a candidate, and fewer than two albums count as none.
    expect(AnchorChannelService.yearAlbums(solo)).toEqual([]);
    const next = AnchorChannelService.loadedSources.find((s) => s.id === 'x2027');
    // Asked about directly, the album of next year stays in its own list, because the source
    // itself is exempt from the year limit.
    expect(ids(next ? AnchorChannelService.yearAlbums(next) : null)).toEqual(['x2027', 'x2026', 'x2025']);
    const named = (name: string) => AnchorSource.fromJson(music('y', '/y.json', { name }));
    expect(
      ['年度赞美 2025 ', '年度赞美2025', '2025年赞美'].map((n) => {
        // A refused row stays null here and shows up as a mismatch instead of throwing.
        const source = named(n);
        return source && AnchorChannelService.yearlessName(source);
      }),
    ).toEqual(['年度赞美', '年度赞美', '2025年赞美']);
  });

  it('covers a yearly list channel by its programme cover when its list names none', async () => {
    await catalogue('2026-05-01', [row({ id: 'daily', list: '/daily/{YYYY}.json' }), row({ id: 'plain' })]);
    const [yearly, plain] = AnchorChannelService.loadedSources;
    // No list has been read in this test, so no cover is indexed and the answer comes from the
    // subscription code `channel_daily`.
    expect(AnchorChannelService.listCover(yearly)).toBe(
      `${AppConfig.instance.fields.cloudfrontBase}/qx/app/cover/program/channel_daily.png`,
    );
    expect(AnchorChannelService.listCover(plain)).toBeNull();
  });

  it('finds a subscription only among sources with a dated list', async () => {
    await catalogue('2026-05-01', [
      row({ id: 'a', type: 'latest' }),
      row({ id: 'b' }),
      music('c', '{resourcesApiBase}/resources/1'),
    ]);
    // `a` is a latest list and `c` a resource list. Neither has a dated list, so their codes find
    // nothing although both sources are loaded.
    expect(
      ['channel_a', 'channel_b', 'channel_c'].map((c) => AnchorChannelService.sourceForSubscription(c)?.id ?? null),
    ).toEqual([null, 'b', null]);
  });

  it('offers the published channels on the home feed when no space is active', async () => {
    await catalogue(
      '2026-05-01',
      [row({ id: 'a' }), row({ id: 'b', is_published: 0 }), music('c', '/c/{YYYY}.json')],
      [{ id: 'c', items: [music('c2025', '/c/2025.json')] }],
    );
    // `b` is unpublished and `c2025` is an album of `c`, so both stay out.
    expect(ids(AnchorChannelService.published)).toEqual(['a', 'c']);
    expect(ids(AnchorChannelService.homeSources)).toEqual(['a', 'c']);
  });
});

describe('AnchorChannelService catalogue loading', () => {
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and the tests take the address from `origin`.
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  // Replaces the HTTP getter so that every request rejects as a network error. What still loads
  // must come from stored copies or from the code.
  const failing = () =>
    vi.spyOn(Platform, 'http', 'get').mockReturnValue({ send: () => Promise.reject(new HttpError('network')) });

  it('loads the site files once per five minutes, then falls back to their last good copies', async () => {
    const world = await catalogueWorld(standin.origin, chinaTime('2026-03-01'));
    const loaded = await AnchorChannelService.loadCatalog();
    // Channels come first in file order, and the yearly albums are appended after them.
    expect(ids(loaded)).toEqual([
      'mingri_lingliang',
      'shengming_gushi',
      'zanmei_nian',
      'jingwen_jiedu',
      'zanmei_nian2025',
      'zanmei_nian2026',
    ]);
    // An unpublished channel remains in the catalogue; only selections such as `published` leave
    // it out.
    expect(loaded.find((s) => s.id === 'jingwen_jiedu')?.published).toBe(false);
    expect(loaded.find((s) => s.id === 'zanmei_nian2026')).toMatchObject({
      type: 'music',
      author: '赞美之泉',
      albumOf: 'zanmei_nian',
      published: false,
    });
    // Both files are requested at the same time, so the paths are sorted before they are compared.
    expect(world.asked.sort()).toEqual(['GET /config/channel_albums.json', 'GET /config/channels.json']);

    // At 299 seconds the five minutes are not yet over, and the count of requests must stay at
    // two.
    world.clock.advance(299_000);
    await AnchorChannelService.loadCatalog();
    expect(world.asked).toHaveLength(2);

    failing();
    world.clock.advance(2 * 86_400_000);
    // Dropping the memo forces a new load. Its requests fail, and the two-day-old copies must
    // still give the same catalogue.
    RemoteFileMemo.invalidateAll();
    expect(ids(await AnchorChannelService.loadCatalog())).toEqual(ids(loaded));
  });

  it('offers the built-in sources when neither file nor any copy can be had', async () => {
    await catalogueWorld(standin.origin, chinaTime('2026-03-01'));
    failing();
    const built = await AnchorChannelService.loadCatalog();
    // Without album text the merge returns its input, so the built-in array itself comes back.
    expect(built).toBe(AnchorChannelService.builtInSources);
    expect(built.map((s) => s.type)).toEqual(['list', 'list', 'latest', 'latest', 'latest', 'latest', 'music']);
    // Passing each built-in source through `fromJson` holds it to the same rules as a row from the
    // site.
    expect(
      built.every((s) => s.published && s.video && AnchorSource.fromJson({ ...s, is_published: 1 }) !== null),
    ).toBe(true);
  });
});
