// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { NowPlaying } from '@/models/now_playing';
import { catalogueWorld } from '@/services/catalogue/catalogue_test_world';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { startStandin } from '../../../standin/server.mjs';
import { BibleAudioService } from './bible_audio_service';
import { BibleBook } from './bible_book';
import { BUILT_IN_VERSIONS } from './bible_built_in_versions';
import { BibleVersion } from './bible_version';

/**
 * Arguments follow the constructor order, ending in book number and chapter count. The books test
 * compares this constant with the John entry of the assets field by field, so changing a value
 * here breaks that test too.
 */
const JOHN = new BibleBook('JHN', '约', '约翰福音', 'John', '福音书', 'NT', 43, 21);
const GENESIS = new BibleBook('GEN', '创', '创世记', 'Genesis', '摩西五经', 'OT', 1, 50);

describe('BibleAudioService versions from the configuration site', () => {
  let standin: { origin: string; close: () => Promise<void> };
  // Port 0 lets the system pick a free port, so the origin is known only after the start and must
  // be read inside the tests, not while they are being declared.
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  // Replaces the getter itself, because `loadVersions` reads the URL anew at each call. A URL
  // other than the last one loaded is what makes the service fetch again.
  const pointAt = (path: string) =>
    vi.spyOn(ConfigSiteUrls, 'bibleVersionsUrl', 'get').mockReturnValue(`${standin.origin}${path}`);
  const ids = (versions: readonly BibleVersion[]) => versions.map((v) => v.id);

  it('loads the eight of the site, keeps the day copy, and fetches a site once, for callers at the same time too', async () => {
    const world = await catalogueWorld(standin.origin, Date.now());
    // The second call finds the first one's load still under way for the same URL and gets the
    // same promise, so both share one request.
    const [listed] = await Promise.all([BibleAudioService.loadVersions(), BibleAudioService.loadVersions()]);
    expect(ids(listed)).toEqual(ids(BUILT_IN_VERSIONS));
    expect(listed.find((v) => v.id === '和合本粤语圣经')?.testament).toBe('NT');
    expect(listed.find((v) => v.id === 'NIV')?.path).toBe('{version}/{num2}_{en}/{chapter3}.mp3');
    // By now the shared load has ended and its URL is remembered, so this call starts a new load
    // that answers from memory without a request.
    await BibleAudioService.loadVersions();
    expect(world.asked).toEqual(['GET /config/bible-versions.json']);
    // The two simultaneous calls count as one load and the repeat as another, since the counter
    // grows even when nothing was fetched.
    expect(BibleAudioService.versionsChanged.value).toBe(2);
    // The cache holds the site's text as received, not the parsed list, so it goes through
    // `parseVersions` again when it is read back.
    expect(await ApiDayCache.read('bible_versions_v3')).toContain('"versions"');
  });

  it.each([
    ['a "versions" that is no list', '/config/test/bible-versions/not-array.json'],
    ['an alias that is a number', '/config/test/bible-versions/alias-number.json'],
    ['a server error', '/config/test/bible-versions/down.json'],
  ])('falls back on %s to the cached copy, then to the built-in eight', async (_, path) => {
    await catalogueWorld(standin.origin, Date.now());
    // The cached copy is a bare list, without the "versions" wrapper; `parseVersions` takes both
    // shapes.
    await ApiDayCache.write('bible_versions_v3', '[{"id":"缓存版","name":"缓存"}]');
    pointAt(path);
    expect(ids(await BibleAudioService.loadVersions())).toEqual(['缓存版']);
    // Now the cached copy is unusable as well. The expected result is the built-in list, not the
    // cached version that the previous load left in memory.
    await ApiDayCache.write('bible_versions_v3', '{"versions":"none"}');
    expect(ids(await BibleAudioService.loadVersions())).toEqual(ids(BUILT_IN_VERSIONS));
    // A failed fetch leaves the site to be asked again.
    expect(BibleAudioService.versionsChanged.value).toBe(2);
  });

  it('keeps the first of an id, drops blank ids, names a version by its id, and reads "nt" as both', async () => {
    const world = await catalogueWorld(standin.origin, Date.now());
    pointAt('/config/test/bible-versions/repeated.json');
    const versions = await BibleAudioService.loadVersions();
    // Four rules meet here: the later entry of a repeated id is dropped, a blank id yields no
    // version, a missing name becomes the id, and a lower-case "nt" gives the empty testament.
    expect(versions.map((v) => [v.id, v.name, v.testament])).toEqual([
      ['试听版', '试听一', ''],
      ['无名称版', '无名称版', ''],
    ]);
    expect(world.asked).toHaveLength(1);
    // A built-in version stays known though the loaded list lacks it.
    expect(BibleAudioService.versionById('和合本粤语圣经')?.name).toBe('新约演绎版');
    expect(BibleAudioService.aliasFor('试听版')).toBe('trial');
  });

  // Ids repeat after 50,000 entries, so v49999 comes at index 49,999 and again at 99,999; the
  // first one's name must win. The map keeps insertion order and finds an id directly, where
  // scanning a list for each entry would take over a billion comparisons.
  it('keeps the first of each id among 100,000 versions', () => {
    const entries = Array.from({ length: 100_000 }, (_, i) => ({
      id: `v${String(i % 50_000)}`,
      name: `版本${String(i)}`,
    }));
    const versions = BibleAudioService.parseVersions(JSON.stringify({ versions: entries })) ?? [];
    expect([versions.length, versions[49_999].id, versions[49_999].name]).toEqual([50_000, 'v49999', '版本49999']);
  });
});

describe('BibleAudioService keys and links', () => {
  const key = (k: string | null) => BibleAudioService.parseKey(k);
  const link = (l: string) => BibleAudioService.parseLink(l);
  // The parse calls in this table run while the tests are being collected, before any load, so
  // aliases resolve against the built-in versions. "CANTONESE" matches the alias Cantonese
  // regardless of case, while "Mine" matches none and stays as the id.
  it.each([
    ['key with an old id', key('bible:環球聖經譯本:JHN:2'), { versionId: '环球圣经译本', book: 'JHN', chapter: 2 }],
    ['key of chapter 0', key('bible:NIV:JHN:0'), null],
    ['key of two parts', key('bible:NIV:JHN'), null],
    ['key of four parts', key('bible:NIV:JHN:3:1'), null],
    ['key of no Bible', key('album:1:a.mp3'), null],
    ['no key', key(null), null],
    [
      'alias in any case',
      link('kroa://bible/CANTONESE/JHN/3'),
      { versionId: '和合本粤语圣经', book: 'JHN', chapter: 3 },
    ],
    ['empty segments', link('kroa://bible//CCB/JHN/3/'), { versionId: '当代译本圣经朗读', book: 'JHN', chapter: 3 }],
    ['an unknown segment', link('kroa://bible/Mine/JHN/3'), { versionId: 'Mine', book: 'JHN', chapter: 3 }],
    ['an old id', link('kroa://bible/環球聖經譯本/JHN/1'), { versionId: '环球圣经译本', book: 'JHN', chapter: 1 }],
    ['another host', link('kroa://album/CCB/JHN/3'), null],
    ['chapter 0 of a link', link('kroa://bible/CCB/JHN/0'), null],
  ])('%s', (_, parsed, expected) => {
    expect(parsed).toEqual(expected);
  });

  it('writes aliases into links and statistics keys', () => {
    const item = (contentKey: string) =>
      new NowPlaying({ contentKey, name: '', sub: '', date: '', coverCode: '', sec: 0, srcs: [] });
    expect(BibleAudioService.aliasFor('和合本汉语圣经')).toBe('chinesebible');
    // An id that no version has comes back unchanged in place of an alias.
    expect(BibleAudioService.aliasFor('自备版')).toBe('自备版');
    expect(BibleAudioService.shareLink(item('bible:和合本汉语圣经:JHN:3'))).toBe('kroa://bible/chinesebible/JHN/3');
    expect(BibleAudioService.shareLink(item('album:1:a.mp3'))).toBeNull();
    // The older id is made canonical before the alias lookup, so plays stored under either id
    // count under WCB.
    expect(BibleAudioService.analyticsKey('bible:環球聖經譯本:JHN:3')).toBe('bible:WCB:JHN:3');
    expect(BibleAudioService.analyticsKey('bible:林约翰:GEN:1')).toBe('bible:Centenary:GEN:1');
    expect(BibleAudioService.analyticsKey('bible:自备版:GEN:1')).toBe('bible:自备版:GEN:1');
    expect(BibleAudioService.analyticsKey('test:a')).toBeNull();
  });
});

describe('BibleAudioService chapter items', () => {
  // A function, so that the address is read from the current configuration when a test runs.
  const base = () => BibleAudioService.baseUrl;

  it('fills every placeholder in order and encodes each segment', () => {
    const niv = new BibleVersion({ id: 'NIV', path: '{version}/{num2}_{en}/{chapter3}.mp3' });
    // Genesis is book 1, so {num2} gives 01, and chapter 7 under {chapter3} gives 007.
    expect(niv.relativePath(GENESIS, 7)).toBe('NIV/01_Genesis/007.mp3');
    // The doubled slashes leave empty segments, which must vanish from the URL. Encoding goes
    // segment by segment, so the remaining slashes still separate folders.
    const spaced = new BibleVersion({ id: '我的 版本', path: '//{version}//{book}/{osis}-{num}-{chapter2}.mp3' });
    expect(BibleAudioService.chapterUrl(spaced, JOHN, 3)).toBe(
      `${base()}/${encodeURIComponent('我的 版本')}/${encodeURIComponent('约翰福音')}/JHN-43-03.mp3`,
    );
    // A value holding a later placeholder is filled again.
    expect(new BibleVersion({ id: '{chapter}', path: '{version}.mp3' }).relativePath(JOHN, 9)).toBe('9.mp3');
  });

  it('builds a chapter item and tells a reading-plan chapter apart by its source', () => {
    const version = BibleAudioService.versionById('当代译本圣经朗读') as BibleVersion;
    const item = BibleAudioService.chapterItem(version, JOHN, 3);
    const url = `${base()}/${encodeURIComponent('当代译本圣经朗读')}/${encodeURIComponent('约翰福音')}/${encodeURIComponent('约翰福音第3章.mp3')}`;
    expect(item).toMatchObject({
      contentKey: 'bible:当代译本圣经朗读:JHN:3',
      episodeId: 'JHN.3',
      name: '约翰福音 第3章',
      programName: '约翰福音 第3章',
      programCode: 'bible',
      coverCode: 'bible',
      programId: '',
      audioPath: url,
      sub: '有声圣经 圣经当代译本 普通话',
      srcs: AudioCandidates.resolve(url),
    });
    // The source ends up in `programId`; it and the subtitle are all these options change.
    const planned = BibleAudioService.chapterItem(version, JOHN, 3, { source: 'mcheyne', sub: '读经 圣经当代译本' });
    expect([BibleAudioService.isMcheyneItem(planned), BibleAudioService.isMcheyneItem(item)]).toEqual([true, false]);
    // The key is built from version, book and chapter alone, so a chapter has the same key inside
    // and outside the reading plan.
    expect(planned.localKey).toBe(item.localKey);
    expect(BibleAudioService.bookPlaylist(version, JOHN).map((i) => i.episodeId)).toHaveLength(21);
  });

  // Covers a repeated prefix, a repeated word and extra spaces. The second row is already tidy and
  // must stay as it is, since `upgradeLegacy` renews an item whenever cleaning changes its
  // subtitle.
  it.each([
    ['有声圣经 有声圣经NIV', '有声圣经 NIV'],
    ['有声圣经 圣经当代译本 普通话', '有声圣经 圣经当代译本 普通话'],
    ['有声圣经  NIV  NIV', '有声圣经 NIV'],
    ['  ', ''],
  ])('cleans the subtitle %s', (text, clean) => {
    expect(BibleAudioService.cleanSubtitle(text)).toBe(clean);
  });

  it('upgrades items of older releases and returns current ones themselves', () => {
    const old = '環球聖經譯本';
    const host = AppConfig.instance.fields.cloudfrontBase;
    // Combines an older id in the key, the encoded folder and the subtitle with fields that must
    // survive, such as the plan's `programId` and the length.
    const stored = new NowPlaying({
      contentKey: `bible:${old}:JHN:3`,
      recommendationType: 'hot',
      viewCount: 9,
      programId: 'mcheyne',
      audioPath: `${host}/qx/app/bible-audio/${encodeURIComponent(old)}/x/1.mp3`,
      name: '约翰福音 第3章',
      sub: '有声圣经 環球聖經譯本',
      date: '',
      coverCode: 'bible',
      sec: 60,
      srcs: [],
    });
    const upgraded = BibleAudioService.upgradeLegacy(stored);
    const path = `${host}/qx/app/bible-audio/${encodeURIComponent('环球圣经译本')}/x/1.mp3`;
    // The empty `srcs` is filled from the repaired path. `recommendationType` and `viewCount`
    // disappear because the upgrade copies a fixed set of members and these are not among them.
    expect(upgraded).toMatchObject({
      contentKey: 'bible:环球圣经译本:JHN:3',
      audioPath: path,
      srcs: AudioCandidates.resolve(path),
      sub: '有声圣经 环球圣经译本 国语',
      programId: 'mcheyne',
      sec: 60,
      recommendationType: undefined,
      viewCount: undefined,
    });
    // Without an audio path there is nothing to resolve, so each stored source is repaired in
    // place, here with the folder unencoded.
    const plain = BibleAudioService.upgradeLegacy(
      new NowPlaying({ ...stored, audioPath: undefined, srcs: [`https://m.example/a/${old}/1.mp3`] }),
    );
    expect(plain.srcs).toEqual(['https://m.example/a/环球圣经译本/1.mp3']);

    const niv = BibleAudioService.versionById('NIV') as BibleVersion;
    const current = BibleAudioService.chapterItem(niv, JOHN, 1);
    // `toBe` checks identity: with a canonical id and a matching subtitle, no new item is made.
    expect(BibleAudioService.upgradeLegacy(current)).toBe(current);
    // The id is current and only the subtitle differs, which is enough for a renewal. It is
    // rebuilt from the version's name and description; cleaning alone would give "有声圣经 NIV".
    const doubled = new NowPlaying({ ...current, sub: '有声圣经  NIV  NIV' });
    expect(BibleAudioService.upgradeLegacy(doubled).sub).toBe('有声圣经 英文版圣经 NIV');
    const other = new NowPlaying({ ...current, contentKey: 'album:1:a.mp3' });
    expect(BibleAudioService.upgradeLegacy(other)).toBe(other);
  });
});

describe('BibleAudioService books', () => {
  it('reads the sixty-six books of the assets in order, with the chapter counts', async () => {
    const books = await BibleAudioService.loadBooks();
    expect(books).toHaveLength(66);
    // The other 27 books belong to the New Testament.
    expect(books.filter((b) => b.isOld)).toHaveLength(39);
    expect(books.find((b) => b.osis === 'JHN')).toEqual(JOHN);
    expect(books.reduce((sum, b) => sum + b.num_chapters, 0)).toBe(1189);
  });

  // Only a wrong type is refused: the text "50" throws, while an absent chapter count would be
  // read as 0.
  it.each([
    ['a top level that is no list', '{"osis":"GEN"}'],
    ['an OSIS code that is no text', '[{"osis":1}]'],
    ['a chapter count that is no number', '[{"osis":"GEN","num_chapters":"50"}]'],
  ])('refuses %s', (_, text) => {
    expect(() => BibleBook.parseList(text)).toThrow();
  });
});
