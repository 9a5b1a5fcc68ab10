import { AppConfig } from '@/config/app_config';
import { archiveAudioOrigin } from '@/config/archive_audio_origin';
import { Episode } from '@/models/episode';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { ApiException } from '@/services/network/api_exception';
import { RequestPriority } from '@/services/network/request_priority';
import { AudioCandidates } from '@/services/playback/audio_candidates';

/** `[date yyyymmdd, name, seconds, file]`: the file is relative to the programme's folder, or a full URL. */
type ArchiveRow = readonly [string, string, number, string];

export interface OverflowYear {
  count: number;
  year: number;
}

const FAILED = '存档单集加载失败';
const DOWNLOAD_TIMEOUT_MS = 40_000;
const MEMORY_LIMIT = 3;
/** The programme screen lists this many episodes before it offers the older years. */
const SHOWN = 365;
/** Codes come from shared links too and become file names and URLs. */
const CODE = /^[A-Za-z0-9_-]+$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Most recently used last. */
const _memory = new Map<string, readonly ArchiveRow[]>();

async function _defaultDirectory(): Promise<string | null> {
  try {
    return `${await Platform.files.folder('support')}/archived`;
  } catch {
    return null;
  }
}

function _origin(): string {
  return archiveAudioOrigin(AppConfig.instance.standinOrigin);
}

const _textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const _secondsOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** Compact rows, newest first; a value of the wrong type drops only itself, a row without audio drops whole. */
function _compact(json: unknown, code: string): ArchiveRow[] {
  const items = JsonValue.isObject(json) ? json.items : undefined;
  if (!Array.isArray(items)) throw new Error('items');
  const prefix = `${_origin()}/${code}/`;
  const rows: ArchiveRow[] = [];
  for (const item of items) {
    if (!JsonValue.isObject(item)) continue;
    const fullUrl = _textOf(item.fullUrl);
    if (fullUrl === '') continue;
    const publishDate = JsonValue.text(item.publishDate);
    const relative = fullUrl.startsWith(prefix) ? fullUrl.slice(prefix.length) : '';
    const date = publishDate.length >= 10 ? publishDate.slice(0, 10).replaceAll('-', '') : '';
    const name = _textOf(item.name) || _textOf(item.description);
    const file = relative !== '' && !relative.includes('/') ? relative : fullUrl;
    rows.push([date, name, _secondsOf(item.duration), file]);
  }
  return rows.sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
}

/** A kept file is a full URL only when it parses as one: "https.mp3" is a file in the programme's folder. */
function _isFullUrl(file: string): boolean {
  try {
    const { protocol } = new URL(file);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function _toEpisode(row: ArchiveRow, code: string, programName: string): Episode {
  const [date, name, sec, file] = row;
  const url = _isFullUrl(file) ? file : `${_origin()}/${code}/${file}`;
  return new Episode({
    id: url,
    title: `${programName}-${date}`,
    sub: name,
    date,
    sec,
    srcs: AudioCandidates.resolve(url, null, { mirrorFirst: true }),
    coverCode: code,
    description: name,
    programName,
    programId: '',
    programCode: code,
    audioPath: url,
    clipStartMs: 0,
  });
}

function _yearOf(episode: Episode): number | null {
  return episode.date.length >= 4 ? JsonValue.parseInt(episode.date.slice(0, 4)) : null;
}

/**
 * Episodes of ended programmes: each archive is downloaded once, compacted into short rows and
 * kept in its own file; the last three used stay in memory.
 */
export class ArchivedEpisodeService {
  /** The folder of the archive files; replaceable, null when there is none. */
  static directory: () => Promise<string | null> = _defaultDirectory;

  static resetForTest(): void {
    _memory.clear();
    ArchivedEpisodeService.directory = _defaultDirectory;
  }

  static remoteUri(code: string): string {
    return `${AppConfig.instance.fields.cloudfrontBase}/qx/app/all_programs/archived/json/${code}.json`;
  }

  /** Newest first; fails when the archive is neither kept nor downloadable. */
  static async fetch(code: string, programName: string): Promise<Episode[]> {
    if (!CODE.test(code)) throw new ApiException(FAILED);
    let rows = _memory.get(code);
    _memory.delete(code);
    rows ??= (await ArchivedEpisodeService._readLocal(code)) ?? (await ArchivedEpisodeService._download(code));
    _memory.set(code, rows);
    while (_memory.size > MEMORY_LIMIT) _memory.delete(_memory.keys().next().value as string);
    return rows.map((row) => _toEpisode(row, code, programName));
  }

  /** For each year that reaches past the shown episodes, how many episodes it has; newest year first. */
  static overflowYears(episodes: readonly Episode[]): OverflowYear[] {
    if (episodes.length <= SHOWN) return [];
    const years = new Set<number>();
    for (const episode of episodes.slice(SHOWN)) {
      const year = _yearOf(episode);
      if (year !== null) years.add(year);
    }
    const counts = new Map<number, number>();
    for (const episode of episodes) {
      const year = _yearOf(episode);
      if (year !== null && years.has(year)) counts.set(year, (counts.get(year) ?? 0) + 1);
    }
    return [...years].sort((a, b) => b - a).map((year) => ({ count: counts.get(year) ?? 0, year }));
  }

  private static async _file(code: string): Promise<string | null> {
    const folder = await ArchivedEpisodeService.directory();
    return folder === null ? null : `${folder}/${code}.json`;
  }

  /** A damaged or missing file reads as nothing, so the archive is downloaded again. */
  private static async _readLocal(code: string): Promise<ArchiveRow[] | null> {
    try {
      const file = await ArchivedEpisodeService._file(code);
      if (file === null || !(await Platform.files.exists(file))) return null;
      const value = JsonValue.decode(await Platform.files.readText(file));
      const items = JsonValue.isObject(value) ? value.items : undefined;
      if (!Array.isArray(items)) return null;
      return items
        .filter((row): row is unknown[] => Array.isArray(row) && row.length > 3)
        .map((row) => [JsonValue.text(row[0]), JsonValue.text(row[1]), _secondsOf(row[2]), JsonValue.text(row[3])]);
    } catch {
      return null;
    }
  }

  private static async _download(code: string): Promise<ArchiveRow[]> {
    let rows: ArchiveRow[];
    try {
      const bytes = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({
          method: 'GET',
          url: ArchivedEpisodeService.remoteUri(code),
          timeoutMs: DOWNLOAD_TIMEOUT_MS,
        });
        if (response.status === 200) return await response.bytes();
        await response.cancel();
        return null;
      });
      if (bytes === null) throw new Error('status');
      rows = _compact(JsonValue.decode(strictUtf8.decode(bytes)), code);
    } catch {
      throw new ApiException(FAILED);
    }
    await ArchivedEpisodeService._writeLocal(code, rows);
    return rows;
  }

  /** Written beside the file and renamed into place; a failed write only costs a later download. */
  private static async _writeLocal(code: string, rows: readonly ArchiveRow[]): Promise<void> {
    try {
      const file = await ArchivedEpisodeService._file(code);
      if (file === null) return;
      await Platform.files.createDirectory(file.slice(0, file.lastIndexOf('/')));
      await Platform.files.write(`${file}.tmp`, JSON.stringify({ items: rows }));
      await Platform.files.rename(`${file}.tmp`, file);
    } catch {
      // Still usable from memory.
    }
  }
}

SingletonResets.register(() => ArchivedEpisodeService.resetForTest());
