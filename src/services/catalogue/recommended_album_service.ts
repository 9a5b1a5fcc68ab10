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
 * Today's albums for `codes`, in no particular order: the day cache's when it holds today's
 * choice for them, else drawn fresh, with stored ones standing in for programmes that failed.
 */
async function _draw(codes: readonly string[]): Promise<RecommendedAlbum[]> {
  const today = _cached(await ApiDayCache.read(CACHE_KEY));
  if (today.length > 0 && (_coversAll(today, codes) || _drawnFor(await ApiDayCache.read(CODES_KEY), today, codes))) {
    return today;
  }
  const order = _shuffled(codes);
  const results = await Promise.all(order.map(_fetchOneRecAlbum));
  const fresh = results.flatMap((r) => (r.album ? [r.album] : []));
  if (!results.some((r) => r.failed) && fresh.length > 0) {
    // The day's choice is stored on the side: on a first launch the albums' covers wait on them.
    const sortedCodes = JSON.stringify([...codes].sort());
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

/** The draw under way, and the codes it is for. */
let _drawing: { key: string; albums: Promise<RecommendedAlbum[]> } | null = null;

/** The home feed's recommended albums: one per configured programme, chosen once a China day. */
export class RecommendedAlbumService {
  /** A call while a draw for the same codes runs shares its albums; each call shows them in an order of its own. */
  static async fetchRecommendedAlbums(): Promise<RecommendedAlbum[]> {
    const codes = ConfigLists.recommendedAlbumProgramCodeList;
    if (codes.length === 0) throw new ApiException('推荐专辑节目代号为空');
    const key = codes.join(',');
    if (_drawing?.key !== key) {
      const drawing = { key, albums: _draw(codes) };
      _drawing = drawing;
      const done = () => {
        if (_drawing === drawing) _drawing = null;
      };
      drawing.albums.then(done, done);
    }
    return _shuffled(await _drawing.albums);
  }
}

SingletonResets.register(() => {
  _drawing = null;
});
