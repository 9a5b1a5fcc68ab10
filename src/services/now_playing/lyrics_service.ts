/*
 * Turns an audio path into a subtitle address, and that address into a key under which everything
 * known about the file is kept. Two stores share the key: missing marks use it as it is, and
 * permanent copies use its `companionStoreKey` form. `existsForAudio` only asks whether a subtitle
 * can be had, while `fetchForAudio` goes through `fetchPermanent` and `fetchKept` to the text and
 * then to `parse`. Clipping is a separate last step, which the caller applies to the parsed lines.
 * Network failures end as false, null or an empty list rather than as a rejection.
 */
import { AppConfig } from '@/config/app_config';
import { ContentSwitches } from '@/config/content_switches';
import { Platform } from '@/platform/platform';
import { MissingCache } from '@/services/network/missing_cache';
import { PermanentStore } from '@/services/network/permanent_store';
import { RequestPriority } from '@/services/network/request_priority';
import { withoutTags } from '@/utils/html_elements';
import { companionStoreKey } from './companion_store_key';

/** One timed line; every source of lyrics gives these sorted by start. */
export interface LyricLine {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

const PROBE_TIMEOUT_MS = 10_000;
const FETCH_TIMEOUT_MS = 15_000;
const DAY_MS = 24 * 3600 * 1000;
const LYRICS_MAX_AGE_MS = 30 * DAY_MS;
/**
 * In fatal mode bad bytes throw instead of turning into replacement characters, and `fetchKept`
 * then hands the store null rather than damaged text.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/**
 * Without the g flag, `test` and `exec` keep no position between calls, so `parse` can use both on
 * the same row.
 */
const TIMING = /(\d{2}):(\d{2}):(\d{2})[,.](\d{3})\s*-->\s*(\d{2}):(\d{2}):(\d{2})[,.](\d{3})/;
const ZEV_FILE = /^(ma[a-z]+)(\d+)\.mp3$/;

/**
 * Cuts at the first "?" or "#" by plain splitting, so it also works on relative paths, which `new
 * URL` would reject.
 */
function _bare(text: string): string {
  return text.split('?')[0].split('#')[0];
}

function _ms(h: string, m: string, s: string, ms: string): number {
  return Number(h) * 3_600_000 + Number(m) * 60_000 + Number(s) * 1000 + Number(ms);
}

/** Finds, probes, downloads, parses and clips the subtitles of programme episodes and school lessons. */
export class LyricsService {
  static srtUriForAudio(audioPath: string): string | null {
    const zev = LyricsService.zevSrtUri(audioPath);
    if (zev !== null) {
      const segments = zev.split('/');
      // The code is the folder before the file: .../zev/mabc/mabc12.srt gives "mabc". A school
      // name that is not enabled ends here with null and is not tried as a programme.
      return ContentSwitches.hasZevSrt(segments[segments.length - 2] ?? '') ? zev : null;
    }
    const uri = LyricsService.uriForAudio(audioPath);
    const code = LyricsService.programCodeOf(audioPath);
    return uri !== null && code !== null && ContentSwitches.hasSrt(code) ? uri : null;
  }

  static async existsForAudio(audioPath: string): Promise<boolean> {
    const uri = LyricsService.srtUriForAudio(audioPath);
    return uri === null ? false : LyricsService.exists(uri, LyricsService.localKeyFor(uri));
  }

  /** Whether a copy is kept or the host answers a HEAD; 403 and 404 mark the key for the day. */
  static async exists(uri: string, key: string): Promise<boolean> {
    // A kept copy is asked for first, so it counts as present even when the key is marked, and no
    // request is made.
    if ((await PermanentStore.readLocal(companionStoreKey(key))) !== null) return true;
    if (await MissingCache.isMissing(key, 1)) return false;
    try {
      const status = await RequestPriority.instance.run(async () => {
        const response = await Platform.http.send({ method: 'HEAD', url: uri, timeoutMs: PROBE_TIMEOUT_MS });
        await response.cancel();
        return response.status;
      });
      // Other failures leave no mark, so a server error or a time-out is asked again on the next
      // call.
      if (status === 403 || status === 404) await MissingCache.mark(key, 1);
      return status === 200;
    } catch {
      return false;
    }
  }

  static async fetchForAudio(audioPath: string): Promise<LyricLine[]> {
    const uri = LyricsService.srtUriForAudio(audioPath);
    if (uri === null) return [];
    // The one-day span is the same as in `exists`, so a mark made by a probe also spares the
    // download, and the other way round.
    const text = await LyricsService.fetchPermanent(uri, LYRICS_MAX_AGE_MS, 1);
    return text === null ? [] : LyricsService.parse(text);
  }

  /** The file's text, kept in the permanent store; a 403 or 404 marks it for `missingDays` (30). */
  static async fetchPermanent(uri: string, maxAgeMs?: number, missingDays?: number): Promise<string | null> {
    const key = LyricsService.localKeyFor(uri);
    // The mark is read before the store here, so a marked key gives null even when a copy is kept.
    if (await MissingCache.isMissing(key, missingDays)) return null;
    return LyricsService.fetchKept(uri, key, missingDays ?? 30, maxAgeMs);
  }

  /** GET behind the gate, kept under the store form of `key`; 403 and 404 mark `key` for `markDays`. */
  static async fetchKept(uri: string, key: string, markDays: number, maxAgeMs?: number): Promise<string | null> {
    const loader = async (): Promise<string | null> => {
      try {
        const result = await RequestPriority.instance.run(async () => {
          const response = await Platform.http.send({ method: 'GET', url: uri, timeoutMs: FETCH_TIMEOUT_MS });
          if (response.status !== 200) {
            await response.cancel();
            return { status: response.status, text: null };
          }
          return { status: 200, text: strictUtf8.decode(await response.bytes()) };
        });
        // The status is carried out of the gated task, so the mark is written after that task has
        // finished.
        if (result.status === 403 || result.status === 404) await MissingCache.mark(key, markDays);
        return result.text;
      } catch {
        return null;
      }
    };
    return PermanentStore.fetchWith(companionStoreKey(key), loader, { json: false, maxAge: maxAgeMs });
  }

  static uriForAudio(audioPath: string): string | null {
    const bare = _bare(audioPath);
    if (bare === '' || !bare.toLowerCase().endsWith('.mp3')) return null;
    let path: string;
    try {
      path = new URL(bare).pathname;
    } catch {
      path = bare;
    }
    const at = path.indexOf('/qx/audio/');
    // Without the audio folder the whole path counts: /2024/abc/abc240101.mp3 becomes
    // 2024/abc/abc240101.mp3 and gets the same address as the full form.
    const rest = at >= 0 ? path.slice(at + '/qx/audio/'.length) : path.replace(/^\/+/, '');
    // An address whose host itself ends in .mp3 passes the suffix test but has only "/" as its
    // path.
    if (rest === '') return null;
    return `${AppConfig.instance.fields.cloudfrontBase}/qx/srt/${rest.slice(0, -4)}.srt`;
  }

  static programCodeOf(audioPath: string): string | null {
    const uri = LyricsService.uriForAudio(audioPath);
    if (uri === null) return null;
    let path: string;
    try {
      path = new URL(uri).pathname;
    } catch {
      path = uri;
    }
    const segments = path.split('/').filter((s) => s !== '');
    return segments.length < 2 ? null : segments[segments.length - 2].toLowerCase();
  }

  static zevSrtUri(audioPath: string): string | null {
    const segments = _bare(audioPath).split('/');
    const file = segments[segments.length - 1].toLowerCase();
    const m = ZEV_FILE.exec(file);
    // Six digits are read as a date, so mabc240101 is left to the programme rule while mabc12 is a
    // school lesson.
    if (m === null || m[2].length === 6) return null;
    return `${AppConfig.instance.fields.cloudfrontBase}/zev/${m[1]}/${file.slice(0, -4)}.srt`;
  }

  /** The URL's path without one leading "/qx/"; school paths keep their leading slash. */
  static localKeyFor(uri: string): string {
    let path: string;
    try {
      path = new URL(uri).pathname;
    } catch {
      path = uri;
    }
    return path.startsWith('/qx/') ? path.slice(4) : path;
  }

  /** Lines on the clip's time base; the very same list when nothing is clipped. */
  static forClip(lines: readonly LyricLine[], clipStartMs: number, clipEndMs?: number): readonly LyricLine[] {
    if (clipStartMs === 0 && clipEndMs === undefined) return lines;
    const clipped: LyricLine[] = [];
    for (const line of lines) {
      // A line that only touches an edge of the clip is dropped, which keeps lines of zero length
      // out.
      if (line.endMs <= clipStartMs) continue;
      if (clipEndMs !== undefined && line.startMs >= clipEndMs) continue;
      const end = clipEndMs === undefined ? line.endMs : Math.min(line.endMs, clipEndMs);
      // With a clip from 10000, a line from 9000 to 11000 becomes 0 to 1000. The order by start
      // survives, since all starts move by the same amount and are only raised to 0.
      clipped.push({ startMs: Math.max(0, line.startMs - clipStartMs), endMs: end - clipStartMs, text: line.text });
    }
    return clipped;
  }

  /** SRT text as lines sorted by start; anything that is not a cue is skipped. */
  static parse(text: string): LyricLine[] {
    const lines: LyricLine[] = [];
    // Windows line ends go first, because the rows are split on "\n" alone; a separating row may
    // hold spaces.
    for (const block of text.replaceAll('\r\n', '\n').split(/\n\s*\n/)) {
      const rows = block.split('\n');
      const at = rows.findIndex((r) => TIMING.test(r));
      if (at < 0) continue;
      const t = TIMING.exec(rows[at]) as RegExpExecArray;
      // Rows are joined with a space so that their words do not run together, then runs of white
      // space shrink to one.
      const body = withoutTags(rows.slice(at + 1).join(' '))
        .replace(/\s+/g, ' ')
        .trim();
      if (body === '') continue;
      lines.push({ startMs: _ms(t[1], t[2], t[3], t[4]), endMs: _ms(t[5], t[6], t[7], t[8]), text: body });
    }
    return lines.sort((a, b) => a.startMs - b.startMs);
  }
}
