import { ConfigLists } from '@/config/config_lists';
import { CatalogueTables } from '@/data/catalogue_tables';
import { JsonValue } from '@/models/json_value';
import { RecommendedAlbum } from '@/models/recommended_album';
import { type RandomSource, unseededRandom } from '@/platform/random';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { ApiException } from '@/services/network/api_exception';
import { ApiService } from '@/services/network/api_service';
import { PermanentStore } from '@/services/network/permanent_store';
import { AlbumService } from './album_service';
import { CatalogueJson } from './catalogue_json';

const CACHE_KEY = 'recommended_albums';
/** The codes today's list was drawn for, so programmes without an album do not spoil the day's choice. */
const CODES_KEY = 'recommended_albums.codes';
const BOOK_TITLE = /^《[^》]*》\s*/;

interface OneAlbum {
  album: RecommendedAlbum | null;
  failed: boolean;
}

function _shuffled<T>(items: readonly T[], random: RandomSource = unseededRandom): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function _parseRecommendedAlbums(text: string | null): RecommendedAlbum[] {
  if (text === null) return [];
  return CatalogueJson.list(CatalogueJson.parse(text), 'document')
    .filter(JsonValue.isObject)
    .map(
      (o) =>
        new RecommendedAlbum({
          code: JsonValue.text(o.code),
          name: JsonValue.text(o.name),
          programName: JsonValue.text(o.programName),
          count: JsonValue.parseInt(JsonValue.text(o.count ?? 0)) ?? 0,
          albumId: JsonValue.text(o.albumId),
          section: '',
        }),
    )
    .filter((a) => !CatalogueTables.excludedAlbumIds.has(a.albumId));
}

/** Parses without throwing: a damaged cache entry is as good as none. */
function _cached(text: string | null): RecommendedAlbum[] {
  try {
    return _parseRecommendedAlbums(text);
  } catch {
    return [];
  }
}

function _cacheJson(albums: readonly RecommendedAlbum[]): string {
  return JSON.stringify(
    albums.map((a) => ({ code: a.code, name: a.name, programName: a.programName, count: a.count, albumId: a.albumId })),
  );
}

/** Whether `albums` hold exactly one code each of `codes`. */
function _coversAll(albums: readonly RecommendedAlbum[], codes: readonly string[]): boolean {
  const got = new Set(albums.map((a) => a.code));
  return got.size === codes.length && codes.every((c) => got.has(c));
}

/**
 * Whether today's list was drawn for exactly `codes` (`drawn`, as written beside it), its albums
 * among them: the programmes missing from it had no album to give today.
 */
function _drawnFor(drawn: string | null, albums: readonly RecommendedAlbum[], codes: readonly string[]): boolean {
  try {
    const list: unknown = JSON.parse(drawn ?? 'null');
    if (!Array.isArray(list) || list.length !== codes.length) return false;
    const asked = new Set(list);
    return codes.every((c) => asked.has(c)) && albums.every((a) => asked.has(a.code));
  } catch {
    return false;
  }
}

/** The album's name without a leading book title and the artist's name; the full name when nothing is left. */
function _displayName(name: string, artist: string): string {
  const full = name.trim();
  let text = full.replace(BOOK_TITLE, '').trim();
  if (artist !== '' && text.startsWith(artist)) text = text.slice(artist.length).trim();
  return text !== '' ? text : full;
}

/** One album of the programme's catalogue, at random; a programme without a file or albums is no failure. */
async function _fetchOneRecAlbum(code: string): Promise<OneAlbum> {
  let notFound = false;
  const text = await PermanentStore.fetchWith(`krwelt/ajso/${code}_albums.json`, async () => {
    const result = await ApiService.getWithBackupStatus(AlbumService.catalogBackupUri(code));
    notFound = result.notFound;
    return result.body;
  });
  if (text === null) return { album: null, failed: !notFound };
  try {
    const sections = CatalogueJson.list(CatalogueJson.parse(text), 'document');
    const section =
      sections.find((s) => JsonValue.isObject(s) && s.title === '专辑') ?? (sections.length >= 2 ? sections[1] : null);
    const albums = JsonValue.isObject(section) ? CatalogueJson.list(section.albums, 'albums') : [];
    const candidates = albums
      .filter(JsonValue.isObject)
      .filter((a) => !CatalogueTables.excludedAlbumIds.has(JsonValue.text(a.id)));
    if (candidates.length === 0) return { album: null, failed: false };
    const pick = candidates[unseededRandom.nextInt(candidates.length)];
    const artist =
      CatalogueJson.optStr(pick, 'artistName') ??
      candidates.map((c) => CatalogueJson.optStr(c, 'artistName')).find((a) => a !== null) ??
      '';
    const album = new RecommendedAlbum({
      code,
      name: _displayName(CatalogueJson.str(pick, 'name'), artist),
      programName: artist,
      count: CatalogueJson.int(pick, 'songCount'),
      albumId: JsonValue.text(pick.id),
      section: '',
    });
    return { album, failed: false };
  } catch {
    return { album: null, failed: true };
  }
}

/**
 * Today's albums for `order` (the codes, shuffled), in no particular order: the day cache's when
 * it holds today's choice for them, else drawn fresh, the catalogues asked for in `order`, with
 * stored ones standing in for programmes that failed. `fetching` is given the catalogues' loads
 * once they run.
 */
async function _draw(
  order: readonly string[],
  fetching: (loads: readonly Promise<OneAlbum>[]) => void,
): Promise<RecommendedAlbum[]> {
  const today = _cached(await ApiDayCache.read(CACHE_KEY));
  if (today.length > 0 && (_coversAll(today, order) || _drawnFor(await ApiDayCache.read(CODES_KEY), today, order))) {
    return today;
  }
  const loads = order.map(_fetchOneRecAlbum);
  fetching(loads);
  const results = await Promise.all(loads);
  const fresh = results.flatMap((r) => (r.album ? [r.album] : []));
  if (!results.some((r) => r.failed) && fresh.length > 0) {
    // The day's choice is stored on the side: on a first launch the albums' covers wait on them.
    const sortedCodes = JSON.stringify([...order].sort());
    void ApiDayCache.write(CACHE_KEY, _cacheJson(fresh)).then(() => ApiDayCache.write(CODES_KEY, sortedCodes));
    return fresh;
  }
  const stale = _cached(await ApiDayCache.readStale(CACHE_KEY));
  if (fresh.length === 0) {
    if (stale.length === 0) throw new ApiException('推荐专辑加载失败');
    return stale;
  }
  return order.flatMap((code) => {
    const album = fresh.find((a) => a.code === code) ?? stale.findLast((a) => a.code === code);
    return album ? [album] : [];
  });
}

/**
 * `albums` in the order of their programmes in `order`, a shuffle of the codes: a shuffle of the
 * albums in turn. Albums of programmes outside it, or two of one programme (a stale list of
 * other settings), are shuffled afresh.
 */
function _inOrder(albums: readonly RecommendedAlbum[], order: readonly string[]): RecommendedAlbum[] {
  const at = new Map(order.map((code, i) => [code, i]));
  const codes = new Set(albums.map((a) => a.code));
  if (codes.size !== albums.length || albums.some((a) => !at.has(a.code))) return _shuffled(albums);
  return [...albums].sort((a, b) => (at.get(a.code) ?? 0) - (at.get(b.code) ?? 0));
}

/** The album of the first programme in `loads` that gives one, as soon as the ones before it have answered. */
async function _firstOf(loads: readonly Promise<OneAlbum>[]): Promise<RecommendedAlbum | null> {
  for (const load of loads) {
    const { album } = await load;
    if (album) return album;
  }
  return null;
}

/** The draw under way, and the codes it is for. */
let _drawing: { key: string; albums: Promise<RecommendedAlbum[]> } | null = null;

/** One call's albums, and the first of them as soon as it is known. */
interface RecommendedAlbumCall {
  albums: Promise<RecommendedAlbum[]>;
  /** Null when there is none; a stale album standing in for a failed programme may still come first. */
  first: Promise<RecommendedAlbum | null>;
}

/** The home feed's recommended albums: one per configured programme, chosen once a China day. */
export class RecommendedAlbumService {
  /** A call while a draw for the same codes runs shares its albums; each call shows them in an order of its own. */
  static fetchRecommendedAlbums(): Promise<RecommendedAlbum[]> {
    return RecommendedAlbumService.callRecommendedAlbums().albums;
  }

  /**
   * `fetchRecommendedAlbums`, with the call's order of programmes drawn at once: a call that
   * starts a draw asks for the catalogues in that order and knows its first album once the
   * catalogues before it have answered, not all of them, so its cover can be asked for sooner.
   */
  static callRecommendedAlbums(): RecommendedAlbumCall {
    const codes = ConfigLists.recommendedAlbumProgramCodeList;
    if (codes.length === 0) {
      const albums = Promise.reject(new ApiException('推荐专辑节目代号为空'));
      return { albums, first: albums.catch(() => null) };
    }
    const key = codes.join(',');
    const order = _shuffled(codes);
    let early: Promise<RecommendedAlbum | null> = new Promise(() => undefined);
    if (_drawing?.key !== key) {
      let fetched: (first: Promise<RecommendedAlbum | null>) => void = () => undefined;
      early = new Promise((resolve) => {
        fetched = resolve;
      });
      const drawing = { key, albums: _draw(order, (loads) => fetched(_firstOf(loads))) };
      _drawing = drawing;
      const done = () => {
        if (_drawing === drawing) _drawing = null;
      };
      drawing.albums.then(done, done);
    }
    const albums = _drawing.albums.then((all) => _inOrder(all, order));
    const last = albums.then(
      (all) => all[0] ?? null,
      () => null,
    );
    return { albums, first: Promise.race([early, last]) };
  }
}

SingletonResets.register(() => {
  _drawing = null;
});
