/*
 * Works out where the subtitle, transcript and summary of a playing item lie, then fetches and
 * prepares them. `_locate` tries the kinds of item in a fixed order, and the first match decides
 * both URLs and keys. The methods that download first ask the matching `...Enabled` method and
 * give an empty answer without a request when it says no. Downloads pass through `_fetch`, which
 * consults the record of missing files before LyricsService. A devotion may take its transcript
 * from another programme's file for the same day, which is why subtitle and text have separate
 * keys.
 */
import { AppConfig } from '@/config/app_config';
import { ContentSwitches } from '@/config/content_switches';
import type { NowPlaying } from '@/models/now_playing';
import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { OrvelService } from '@/services/catalogue/orvel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { MissingCache } from '@/services/network/missing_cache';
import { UriComponent } from '@/utils/uri_component';
import { EpisodeSummaryService } from './episode_summary_service';
import { type EpisodeTextBlock, episodeTextBlocks } from './episode_text_blocks';
import { type LyricLine, LyricsService } from './lyrics_service';

/** Where an item's subtitle and transcript lie; keys are without their extensions. */
interface EpisodeTextLocation {
  key: string;
  srtUrl: string;
  /**
   * Equals `key` unless a devotion borrows its text; then it names the sister's file, as in
   * "devotion/hm2/01-07" beside "devotion/hm/hm20250107".
   */
  textKey: string;
  textUrl: string;
}

const MAX_AGE_MS = 30 * 24 * 3600 * 1000;
/**
 * Captures the source id: "anchor:zanmei_meiri:x1" gives "zanmei_meiri". A slash in the last part
 * makes the key fail.
 */
const ANCHOR_KEY = /^anchor:([A-Za-z0-9_-]+):[^/]+$/;

/**
 * An empty `audioPath` counts as absent; with no source either, the result is "", for which
 * `_fileName` gives null.
 */
function _audio(item: NowPlaying): string {
  return item.audioPath ? item.audioPath : (item.srcs[0] ?? '');
}

/** Encoded as the media store's paths are, with handles keeping their at-sign. */
function _segment(text: string): string {
  return (UriComponent.encode(text) ?? text).replaceAll('%40', '@');
}

/**
 * The path starts with a slash, so callers append it directly to the media base and to "youtube".
 */
function _youtubePath(item: NowPlaying): string | null {
  const video = YoutubeService.fromItem(item);
  return video === null ? null : `/${_segment(video.folder)}/${_segment(video.id)}`;
}

function _anchorMusic(item: NowPlaying): string | null {
  const m = ANCHOR_KEY.exec(item.contentKey ?? '');
  if (m === null || !_audio(item).startsWith('https://')) return null;
  // Looks only among sources already loaded, so the answer for the same item can change once its
  // source arrives.
  const source = AnchorChannelService.loadedSources.find((s) => s.id === m[1] && s.type === 'music');
  return source === undefined ? null : m[1];
}

function _devotionCode(item: NowPlaying): string | null {
  const code = item.programCode ?? '';
  return code !== '' && DevotionCatalog.byCode(code) !== null ? code : null;
}

function _tqeText(item: NowPlaying): EpisodeTextLocation | null {
  const key = OrvelService.parseKey(item.localKey);
  if (key === null || key.source !== 'tqe') return null;
  // The query is dropped before the extension test, so "12.mp3?t=1" leads to "12.srt" and "12.md".
  // The cut of four characters below relies on that test.
  const audio = _audio(item).split('?')[0];
  if (!audio.toLowerCase().endsWith('.mp3')) return null;
  const base = audio.slice(0, -4);
  const k = `tqe/${key.album}/${key.episode}`;
  return { key: k, textKey: k, srtUrl: `${base}.srt`, textUrl: `${base}.md` };
}

function _programText(item: NowPlaying): EpisodeTextLocation | null {
  const code = (item.programCode ?? '').toLowerCase();
  if (item.isLive || code === '' || !ContentSwitches.hasProgramText(code)) return null;
  if (EpisodeTextService.audioFileName(item) === null) return null;
  const srt = LyricsService.uriForAudio(_audio(item));
  if (srt === null) return null;
  const at = srt.lastIndexOf('/qx/srt/');
  // A URL ending in "/qx/srt/2024/abc/abc240101.srt" leaves "2024/abc/abc240101". This needs both
  // the folder and the extension that `uriForAudio` puts into its result.
  const rest = srt.slice(at + '/qx/srt/'.length, -'.srt'.length);
  const textKey = `program/${UriComponent.decode(rest) ?? rest}`;
  return { key: textKey, textKey, srtUrl: srt, textUrl: `${srt.slice(0, -4)}.md` };
}

/**
 * The order decides when an item fits several kinds: a listed programme transcript wins over a
 * devotion of the same code. `textEnabled` tests in the same order and must stay in step, or it
 * would approve one location and `text` would fetch another.
 */
function _locate(item: NowPlaying): EpisodeTextLocation | null {
  const tqe = _tqeText(item);
  if (tqe) return tqe;
  const media = AppConfig.instance.fields.youtubeMediaBase;
  const path = _youtubePath(item);
  if (path !== null) {
    const key = `youtube${path}`;
    return { key, textKey: key, srtUrl: `${media}${path}.srt`, textUrl: `${media}${path}.md` };
  }
  const anchor = _anchorMusic(item);
  if (anchor !== null) {
    const file = EpisodeTextService.audioFileName(item);
    if (file === null) return null;
    const audio = _audio(item);
    const bare = audio.split('?')[0];
    const dot = bare.lastIndexOf('.');
    // The index found without the query is also valid in `audio`, since the query comes later.
    // Cutting there removes extension and query together: "x1.mp3?v=2" becomes "x1".
    const base = dot > 0 ? audio.slice(0, dot) : audio;
    const key = `anchor/${anchor}/${file}`;
    // A text link known for the content key takes precedence over the file beside the audio.
    const textUrl = AnchorLinks.textUrlFor(item.contentKey ?? null) ?? `${base}.md`;
    return { key, textKey: key, srtUrl: `${base}.srt`, textUrl };
  }
  const program = _programText(item);
  if (program) return program;
  const code = _devotionCode(item);
  const file = EpisodeTextService.audioFileName(item);
  if (code === null || file === null) return null;
  // Only the text pair moves to the sister; without a borrowed text both pairs use the item's own
  // code and file.
  const [scode, sfile] = EpisodeTextService.borrowedText(item) ?? [code, file];
  // File names arrive decoded from `audioFileName`, so they are encoded again for the URLs, while
  // the keys keep the decoded form.
  const enc = (t: string) => UriComponent.encode(t) ?? t;
  return {
    key: `devotion/${code}/${file}`,
    srtUrl: `${media}/devotion/${enc(code)}/${enc(file)}.srt`,
    textKey: `devotion/${scode}/${sfile}`,
    textUrl: `${media}/devotion/${enc(scode)}/${enc(sfile)}.md`,
  };
}

async function _fetch(url: string, key: string): Promise<string | null> {
  // A file recorded as missing ends here, so repeated calls cause no further request.
  if (await MissingCache.isMissing(key, 1)) return null;
  return LyricsService.fetchKept(url, key, 1, MAX_AGE_MS);
}

function _fileName(audio: string): string | null {
  const segments = audio.split('?')[0].split('#')[0].split('/');
  // Empty segments are dropped, so a trailing slash doesn't hide the name.
  const last = segments.filter((s) => s !== '').at(-1);
  if (last === undefined) return null;
  const dot = last.lastIndexOf('.');
  // A dot in first place doesn't start an extension, so ".mp3" stays whole, while "a.b.mp3" gives
  // "a.b".
  const stem = dot > 0 ? last.slice(0, dot) : last;
  return stem === '' ? null : (UriComponent.decode(stem) ?? stem);
}

/** Subtitles, transcripts and summaries of YouTube, presenter-music, devotion, study and listed programme items. */
export class EpisodeTextService {
  /**
   * Looks at the kind of item only and asks no content switch, so true doesn't mean that a
   * subtitle or transcript is enabled.
   */
  static handles(item: NowPlaying): boolean {
    return YoutubeService.isYoutubeItem(item) || _anchorMusic(item) !== null || _devotionCode(item) !== null;
  }

  /**
   * A location may come back for an item whose transcript isn't enabled, as with a devotion file
   * that misses its template; check `textEnabled` or `lyricsEnabled` as well.
   */
  static locate(item: NowPlaying): EpisodeTextLocation | null {
    return _locate(item);
  }

  static lyricsEnabled(item: NowPlaying): boolean {
    const video = YoutubeService.fromItem(item);
    // For a video its folder's switch settles the matter, and the devotion check is not reached.
    if (video !== null) return ContentSwitches.hasYoutubeSrt(video.folder);
    const code = _devotionCode(item);
    return code !== null && ContentSwitches.hasDevotionSrt(code) && EpisodeTextService.audioFileName(item) !== null;
  }

  static async lyricsExist(item: NowPlaying): Promise<boolean> {
    const at = EpisodeTextService.lyricsEnabled(item) ? _locate(item) : null;
    return at === null ? false : LyricsService.exists(at.srtUrl, `${at.key}.srt`);
  }

  static async lyrics(item: NowPlaying): Promise<LyricLine[]> {
    const at = EpisodeTextService.lyricsEnabled(item) ? _locate(item) : null;
    const text = at === null ? null : await _fetch(at.srtUrl, `${at.key}.srt`);
    // The empty list stands alike for a subtitle that isn't enabled, has no location or couldn't
    // be had.
    return text === null ? [] : LyricsService.parse(text);
  }

  static textEnabled(item: NowPlaying): boolean {
    if (_tqeText(item) !== null) return true;
    const video = YoutubeService.fromItem(item);
    if (video !== null) return ContentSwitches.hasYoutubeText(video.folder);
    const anchor = _anchorMusic(item);
    if (anchor !== null)
      return ContentSwitches.hasChannelText(anchor) && EpisodeTextService.audioFileName(item) !== null;
    if (_programText(item) !== null) return true;
    const code = _devotionCode(item);
    if (code === null || EpisodeTextService.audioFileName(item) === null) return false;
    if (ContentSwitches.hasDevotionText(code)) return true;
    const from = DevotionCatalog.byCode(code)?.textFrom ?? '';
    // A devotion not listed itself still qualifies through its sister, but only if the sister is
    // listed and the file name yields a day.
    return from !== '' && ContentSwitches.hasDevotionText(from) && EpisodeTextService.borrowedText(item) !== null;
  }

  /** The transcript, trimmed with LF line ends; null when there is none. */
  static async text(item: NowPlaying): Promise<string | null> {
    const at = EpisodeTextService.textEnabled(item) ? _locate(item) : null;
    const text = at === null ? null : await _fetch(at.textUrl, `${at.textKey}.md`);
    // A file of nothing but white space ends as null too, so callers never receive an empty
    // transcript.
    const trimmed = text?.replaceAll('\r\n', '\n').trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }

  static blocks(markdown: string): EpisodeTextBlock[] {
    return episodeTextBlocks(markdown);
  }

  static summaryEnabled(item: NowPlaying): boolean {
    const video = YoutubeService.fromItem(item);
    return video !== null && ContentSwitches.hasYoutubeSummary(video.folder);
  }

  static async summary(item: NowPlaying): Promise<string> {
    // `_youtubePath` is used directly because a summary has no place in EpisodeTextLocation.
    const path = EpisodeTextService.summaryEnabled(item) ? _youtubePath(item) : null;
    if (path === null) return '';
    const text = await _fetch(
      `${AppConfig.instance.fields.youtubeMediaBase}${path}.summary.md`,
      `youtube${path}.summary.md`,
    );
    // Unlike programme summaries, a file without the summary heading is returned whole.
    return text === null ? '' : EpisodeSummaryService.extract(text);
  }

  /** The audio's file name without extension, URL-decoded; null when it has none. */
  static audioFileName(item: NowPlaying): string | null {
    return _fileName(_audio(item));
  }

  /** The sister devotion's (code, file name) for the item's day, when its programme borrows texts. */
  static borrowedText(item: NowPlaying): [string, string] | null {
    const own = DevotionCatalog.byCode(item.programCode);
    if (own === null || own.textFrom === '') return null;
    const sister = DevotionCatalog.byCode(own.textFrom);
    const file = EpisodeTextService.audioFileName(item);
    if (sister === null || sister.audio === '' || file === null) return null;
    // The own template turns the file name back into a date, "hm20250107" into 7 January 2025. The
    // sister's template then names its file for that date, "01-07" for "{MM}-{DD}.mp3".
    const day = own.dayOfFile(file);
    if (day === null) return null;
    const sisterFile = _fileName(sister.audioFor(day.year, day.month, day.day));
    return sisterFile === null ? null : [sister.code, sisterFile];
  }
}
