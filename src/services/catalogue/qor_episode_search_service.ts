/*
 * Asks the programme back end for episodes and lessons matching a keyword and turns the hits into
 * `Episode` objects. A typed text is meant to pass through `keywordFor` first, since `search`
 * sends whatever it is given. `search` answers from a map shared by the whole module when it can;
 * otherwise it posts one GraphQL query for both lists, checks the answer's shape and maps each
 * list in turn. Only a complete answer enters the map, so a failed search is sent again next time.
 * Failures of status or shape carry one of two fixed messages, by which `errorText` recognises
 * them.
 */
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { Episode } from '@/models/episode';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RequestPriority } from '@/services/network/request_priority';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { ZevCatalogService } from './zev_catalog_service';

/** What one back-end search found: programme episodes and Bible-school lessons, at most 35 each. */
export class QorEpisodeHits {
  static readonly empty = new QorEpisodeHits([], []);

  constructor(
    readonly programEpisodes: readonly Episode[],
    readonly schoolEpisodes: readonly Episode[],
  ) {}

  get total(): number {
    return this.programEpisodes.length + this.schoolEpisodes.length;
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }
}

const TIMEOUT_MS = 15_000;
/**
 * Counts episodes kept, not hits received.
 */
const PER_LIST = 35;
const UNAVAILABLE = '单集搜索暂时不可用';
const FAILED = '单集搜索失败';
/**
 * Covers U+3400 to U+9FFF, so kana and Hangul do not count. There is no `g` flag, which would make
 * `test` carry its position from one call to the next.
 */
const CJK = /[\u3400-\u9fff]/;

/**
 * Keyed by the exact keyword and filled only after an answer has been read, so two overlapping
 * searches for one keyword each send a request. Entries stay until `resetForTest`.
 */
const _remembered = new Map<string, QorEpisodeHits>();

function _query(keyword: string): string {
  // The JSON form brings its own quotes and escapes, and GraphQL reads those escapes alike: a"b
  // goes in as "a\"b". The aliases `qx`, `zev` and `path` in the query are the names the answer is
  // read by below.
  const k = JSON.stringify(keyword);
  return (
    `{ qx: search_qx_items(keyword: ${k}) { id alias description play_at path: veskMp3Path qx_meta { id name code } } ` +
    `zev: search_zev_items(keyword: ${k}) { id alias description path: veskMp3Path zev_meta { id name code } } }`
  );
}

/** A member that must be an object when present. */
function _object(value: unknown): JsonObject | null {
  // A missing member is tolerated, one of the wrong type fails the whole search.
  if (value === undefined || value === null) return null;
  if (!JsonValue.isObject(value)) throw new Error(FAILED);
  return value;
}

/**
 * Same rule as `_object`, with a missing list counting as an empty one.
 */
function _list(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(FAILED);
  return value;
}

/**
 * Builds the episode for one hit, or gives null for a hit to leave out. `school` chooses the meta
 * member, the title's form, the cover and whether there is a date.
 */
function _episodeOf(hit: JsonObject, school: boolean): Episode | null {
  const alias = JsonValue.text(hit.alias).trim();
  const path = JsonValue.text(hit.path).trim();
  // The alias is the fallback for id, code, title and date, and the path is the audio, so a hit
  // lacking either is dropped.
  if (alias === '' || path === '') return null;
  if (school && ZevCatalogService.isNoAudio(alias)) return null;
  const meta = _object(hit[school ? 'zev_meta' : 'qx_meta']);
  const metaCode = JsonValue.text(meta?.code).trim();
  // Without a programme code the alias gives it by losing its digits: abc240107 becomes abc.
  const code = metaCode !== '' ? metaCode : alias.replace(/\d/g, '');
  const name = JsonValue.text(meta?.name).trim();
  const description = JsonValue.text(hit.description).trim();
  const id = hit.id === undefined || hit.id === null ? alias : JsonValue.text(hit.id);
  let title: string;
  let date = '';
  let cover: string | undefined;
  if (school) {
    title = name !== '' ? `${name} ${ZevCatalogService.lessonOf(code, alias)}` : alias;
    cover = CatalogData.coverUrl('qxbi', AppConfig.instance.fields.cloudfrontBase);
  } else {
    const playAt = JsonValue.text(hit.play_at);
    // The two sources differ in length: a play time starting 2024-03-01 gives 20240301, while the
    // alias xyz240105 gives 240105. A play time under ten characters counts as missing.
    date = playAt.length >= 10 ? playAt.slice(0, 10).replaceAll('-', '') : alias.replace(/^[A-Za-z]+/, '');
    title = name !== '' ? `${name}-${date}` : alias;
  }
  return new Episode({
    id,
    title,
    sub: description,
    description,
    date,
    sec: 0,
    srcs: AudioCandidates.resolve(path),
    cover,
    coverCode: code,
    programCode: code,
    programName: name,
    programId: JsonValue.text(meta?.id),
    audioPath: path,
    clipStartMs: 0,
  });
}

function _hits(list: unknown, school: boolean): Episode[] {
  const episodes: Episode[] = [];
  for (const hit of _list(list)) {
    // A list entry that is no object is skipped, unlike a malformed meta member, which makes
    // `_episodeOf` throw.
    if (!JsonValue.isObject(hit)) continue;
    const episode = _episodeOf(hit, school);
    if (episode) episodes.push(episode);
    // Tested after the push, so hits left out do not use up places: of 40 hits with 3 unusable,
    // the first 35 usable ones are returned.
    if (episodes.length === PER_LIST) break;
  }
  return episodes;
}

/** The programme back end's episode search over the programme and Bible-school catalogues. */
export class QorEpisodeSearchService {
  static resetForTest(): void {
    _remembered.clear();
  }

  /** What the search tab says of a failed search: its own message, or that it is unavailable. */
  static errorText(error: unknown): string {
    // Matches on the message text, so an error from elsewhere, such as the transport, reads as
    // unavailable instead of showing its own wording.
    return error instanceof Error && (error.message === FAILED || error.message === UNAVAILABLE)
      ? error.message
      : UNAVAILABLE;
  }

  /** What to send for a typed text; null when the back end should not be asked. */
  static keywordFor(text: string): string | null {
    const keyword = text.trim().replace(/\s+/g, ' ');
    // The length is taken after trimming and joining spaces, in UTF-16 units.
    if (keyword.length < 1 || keyword.length > 50 || keyword.includes('://')) return null;
    return CJK.test(keyword) || keyword.length >= 2 ? keyword : null;
  }

  /** Fails with a short message for the search tab; a keyword's result is remembered for the process. */
  static async search(keyword: string): Promise<QorEpisodeHits> {
    const remembered = _remembered.get(keyword);
    if (remembered) return remembered;
    const text = await RequestPriority.instance.run(async () => {
      const response = await Platform.http.send({
        method: 'POST',
        url: `${AppConfig.instance.fields.qorApiBase}/graphql`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ query: _query(keyword) }),
        timeoutMs: TIMEOUT_MS,
      });
      if (response.status !== 200) {
        // The body will not be read, so it is cancelled before the error leaves the callback.
        await response.cancel();
        throw new Error(UNAVAILABLE);
      }
      // Read inside the callback, so the prioritised run covers the body as well as the headers.
      return response.text();
    });
    let hits: QorEpisodeHits;
    try {
      const body = JsonValue.decode(text);
      // Errors beside usable data still fail the search; otherwise a partial result would be
      // remembered as the full one. Even an empty `errors` array counts.
      if (!JsonValue.isObject(body) || (body.errors !== undefined && body.errors !== null)) throw new Error(FAILED);
      const data = _object(body.data) ?? {};
      hits = new QorEpisodeHits(_hits(data.qx, false), _hits(data.zev, true));
    } catch {
      // Gives decoding and shape errors one message. The status error is thrown before this `try`
      // and so keeps its own.
      throw new Error(FAILED);
    }
    // An empty result is remembered too, so a keyword without hits is asked for once.
    _remembered.set(keyword, hits);
    return hits;
  }
}

SingletonResets.register(() => QorEpisodeSearchService.resetForTest());
