// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CatalogData } from '@/data/catalog_data';
import { CatalogueTables } from '@/data/catalogue_tables';
import { isDeliberateMiss } from './deliberate_misses.mjs';
import { startStandin } from './server.mjs';

/** The spaces of the stand-in's world besides the default one. */
const SPACES = ['grace', 'peace', 'hope', 'study_group'];

interface Track {
  title: string;
  path: string;
}

describe('the catalogue a new user meets on the stand-in', () => {
  let origin = '';
  // Starts as a no-op so that afterAll still has a function to call if startStandin rejects before
  // the assignment.
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  /** Every path a case asked that answered 400 or more and is no deliberate miss, with its status. */
  const misses: string[] = [];
  beforeEach(() => {
    // Emptied in place because get closes over this same array; a miss left from one case would
    // fail the next.
    misses.length = 0;
  });
  const get = async (path: string, method = 'GET') => {
    const response = await fetch(`${origin}${path}`, { method });
    // Recording instead of throwing lets a loop go on, so the closing assertion can show several
    // misses at once, such as "404 /config/TenancyConfig/hope.json".
    if (response.status >= 400 && !isDeliberateMiss(path, response.status)) misses.push(`${response.status} ${path}`);
    return response;
  };
  const json = async (path: string) => {
    const response = await get(path);
    // A failed request becomes null, which callers must handle with ?. or ??; destructuring it
    // directly throws.
    return response.ok ? response.json() : null;
  };
  /** A track's file plays: it answers a range with audio. */
  const plays = async (url: string) => {
    // Takes a full URL, unlike get, which prefixes the origin. Two bytes are enough to tell: a
    // server that ignores the range answers 200 and counts as not playing.
    const response = await fetch(url, { headers: { Range: 'bytes=0-1' } });
    return response.status === 206 && /^audio\//.test(response.headers.get('content-type') ?? '');
  };
  const codes = CatalogData.categories.flatMap((c) => c.programs.map((p) => p.code));

  it('answers every space document, the default one included', async () => {
    for (const id of ['default', ...SPACES]) {
      const document = await json(`/config/TenancyConfig/${id}.json`);
      expect(typeof document?.tenancy, id).toBe('string');
    }
    expect(misses).toEqual([]);
  });

  it('lists every built-in programme as on air once, so no category reads "0 个节目"', async () => {
    const { data } = await json('/content-api/api/programs');
    // A missing, null or empty end_at counts as on air.
    const onAir = data.filter((e: { end_at?: string | null }) => !e.end_at).map((e: { alias: string }) => e.alias);
    expect(new Set(onAir).size).toBe(onAir.length);
    // Sorting works in place, so the shared codes are copied first. A programme missing from
    // either side fails the comparison.
    expect(onAir.sort()).toEqual([...codes].sort());
  });

  it('has a cover, or its older one, for every programme, the Bible and the hymns', async () => {
    for (const code of [...codes, ...CatalogueTables.extraAlbumProgramCodes, 'bible', 'audiobook']) {
      const cover = await get(`/content-host/qx/app/cover/program/${CatalogData.coverCacheKey(code)}.png`, 'HEAD');
      if (cover.ok) {
        expect(cover.headers.get('content-type'), code).toBe('image/png');
        continue;
      }
      // Reached only when the first cover failed. That failure is already in misses unless it was
      // a deliberate one, so the older cover does not excuse an unexpected gap.
      await get(`/content-host/qx/image/cover/${code}.jpg`, 'HEAD');
    }
    expect((await get('/content-host/qx/app/cover/hymn/zan.webp', 'HEAD')).headers.get('content-type')).toBe(
      'image/webp',
    );
    expect(misses).toEqual([]);
  });

  it('lists episodes that play for every programme, each row titled', async () => {
    for (const code of codes) {
      const { data } = (await json(`/content-api/api/program/${code}`)) ?? { data: [] };
      // Must come before data[0] is read: a failed request was turned into an empty list, and
      // fails here under its programme code.
      expect(data.length, code).toBeGreaterThan(0);
      for (const episode of data) expect(episode.description.trim(), code).not.toBe('');
      expect(await plays(data[0].path), code).toBe(true);
    }
    expect(misses).toEqual([]);
  });

  it('has an album catalogue for every programme that has albums, each album as long as it says and playing', async () => {
    const withAlbums = [
      ...codes.filter((c) => !CatalogueTables.albumlessProgramCodes.has(c)),
      ...CatalogueTables.extraAlbumProgramCodes,
    ];
    for (const code of withAlbums) {
      const sections = (await json(`/content-host/qx/app/all_albums/catalog/${code}_albums.json`)) ?? [];
      const albums = sections.flatMap((s: { albums: { id: number; name: string; songCount: number }[] }) => s.albums);
      expect(new Set(albums.map((a: { name: string }) => a.name)).size, code).toBe(albums.length);
      for (const album of albums) {
        // An album's tracks sit in its own folder, a year's collection in the year folder.
        const own = await fetch(`${origin}/content-host/qx/app/all_albums/album/json/${album.id}.json`);
        // The plain fetch above keeps an absent own folder out of misses; only the year folder's
        // request is recorded, so an album found in neither leaves one miss at most.
        const tracks: Track[] = own.ok
          ? await own.json()
          : ((await json(`/content-host/qx/app/all_albums/year/json/${album.id}.json`)) ?? []);
        expect(tracks.length, `${code} ${album.name}`).toBe(album.songCount);
        expect(
          tracks.every((t) => t.title.trim() !== ''),
          `${code} ${album.name}`,
        ).toBe(true);
        expect(await plays(tracks[0].path), `${code} ${album.name}`).toBe(true);
      }
    }
    expect(misses).toEqual([]);
  });

  it('lists the album back end’s albums, each with the tracks it counts', async () => {
    const { data } = await json('/content-api/api/albums');
    const albums = data.flatMap((p: { yearly: object[]; other: object[] }) => [...p.yearly, ...p.other]);
    // Without this, an empty list would skip the loop and pass.
    expect(albums.length).toBeGreaterThan(0);
    for (const album of albums) {
      const detail = await json(`/content-api/api/album/${album.hash_id}`);
      expect(detail.data.playlist, album.name).toHaveLength(album.count);
      expect(await plays(detail.data.playlist[0].path), album.name).toBe(true);
    }
    expect(misses).toEqual([]);
  });
});
