/*
 * Keeps the lyric lines and the summary for the item the player is on, and calls back when they
 * change. A probe finds out whether lyrics exist, and two separate loads fetch the lines and the
 * summary from whichever service suits the item. Each of the three remembers the key of the item
 * it began for, and the getters compare that key with the current item's. The loads do not check
 * this themselves: calling one again starts it over, so the caller asks the stale getters first.
 */
import type { NowPlaying } from '@/models/now_playing';
import { BibleLyricsService } from '@/services/bible/bible_lyrics_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { EpisodeSummaryService } from '@/services/now_playing/episode_summary_service';
import { EpisodeTextService } from '@/services/now_playing/episode_text_service';
import { type LyricLine, LyricsService } from '@/services/now_playing/lyrics_service';

function _named(item: NowPlaying): boolean {
  return !!item.programCode || !!item.programName || !!item.topcatAlbumId || !!item.albumId;
}

/** Whether an item can have timed lines at all; cheap, for views. */
function canHaveLyrics(item: NowPlaying): boolean {
  // Items the text service handles are decided here alone; the checks on live state, sources and
  // names below do not apply to them.
  if (EpisodeTextService.handles(item)) return EpisodeTextService.lyricsEnabled(item);
  if (BibleLyricsService.hasLyrics(item)) return true;
  if (item.isLive || item.srcs.length === 0 || !item.audioPath) return false;
  if (!_named(item)) return false;
  return LyricsService.srtUriForAudio(item.audioPath) !== null;
}

function _summaryEligible(item: NowPlaying): boolean {
  // A YouTube item is judged by its own switch before the live and audio checks, so it needs no
  // audio path.
  if (YoutubeService.isYoutubeItem(item)) return EpisodeTextService.summaryEnabled(item);
  if (item.isLive) return false;
  return item.srcs.length > 0 && !!item.audioPath && _named(item);
}

/**
 * Asks the services in the same order as canHaveLyrics, so the one that said lyrics are possible
 * is the one that loads them.
 */
async function _lines(item: NowPlaying): Promise<readonly LyricLine[]> {
  if (EpisodeTextService.handles(item)) return EpisodeTextService.lyrics(item);
  if (BibleLyricsService.hasLyrics(item)) return BibleLyricsService.load(item);
  return LyricsService.fetchForAudio(item.audioPath ?? '');
}

/**
 * The player's lyric and summary state of the current item. Loads carry generation counters, so
 * a result that comes back after the item changed or a newer load began writes nothing.
 */
export class PlayerCompanionTexts {
  private _lyrics: readonly LyricLine[] = [];
  private _lyricsLoading = false;
  private _lyricsGeneration = 0;
  private _summary = '';
  private _summaryLoading = false;
  private _summaryGeneration = 0;
  private _lyricsKey: string | null = null;
  private _probedKey: string | null = null;
  private _lyricsExist = false;
  private _textsKey: string | null = null;

  constructor(
    private readonly _current: () => NowPlaying | null,
    private readonly _notify: () => void,
  ) {}

  get lyrics(): readonly LyricLine[] {
    return this._lyrics;
  }

  get lyricsLoading(): boolean {
    return this._lyricsLoading;
  }

  get summary(): string {
    return this._summary;
  }

  get summaryLoading(): boolean {
    return this._summaryLoading;
  }

  /**
   * True through loaded lines or a positive probe. A finished load that found nothing overrules
   * the probe.
   */
  get lyricsTappable(): boolean {
    const current = this._current();
    if (current === null || !canHaveLyrics(current) || this.lyricsMissing) return false;
    const key = current.localKey ?? null;
    if (this._lyricsKey === key && this._lyrics.length > 0) return true;
    return this._probedKey === key && this._lyricsExist;
  }

  /**
   * True only once a load for this item has ended without lines, whether it failed, found none or
   * was ruled out at the start. Before any load the key is null and the answer is false.
   */
  get lyricsMissing(): boolean {
    const key = this._current()?.localKey ?? null;
    return this._lyricsKey !== null && this._lyricsKey === key && !this._lyricsLoading && this._lyrics.length === 0;
  }

  /** Whether the current item's lines were neither loaded nor are loading. */
  get lyricsStale(): boolean {
    return this._lyricsKey !== (this._current()?.localKey ?? null);
  }

  get textsStale(): boolean {
    return this._textsKey !== (this._current()?.localKey ?? null);
  }

  /** Once per item until the next reset; notifies only for a positive answer. */
  async probe(item: NowPlaying): Promise<void> {
    const key = item.localKey;
    if (!key || this._probedKey === key) return;
    // Set before the first await, so a second call while the answer is pending returns early.
    this._probedKey = key;
    this._lyricsExist = false;
    if (!canHaveLyrics(item)) return;
    let exists: boolean;
    if (BibleLyricsService.hasLyrics(item)) exists = true;
    else if (EpisodeTextService.handles(item)) exists = await EpisodeTextService.lyricsExist(item);
    else exists = await LyricsService.existsForAudio(item.audioPath ?? '');
    // The first check catches a reset or a probe for another item, the second an item change that
    // no reset has followed yet.
    if (this._probedKey !== key || this._current()?.localKey !== key) return;
    this._lyricsExist = exists;
    if (exists) this._notify();
  }

  async loadLyrics(item: NowPlaying): Promise<void> {
    // Retires any earlier load, even one for the same item: if that one began as 3, it finds 4
    // when it returns and stops.
    const generation = ++this._lyricsGeneration;
    this._lyricsKey = item.localKey ?? null;
    this._lyrics = [];
    this._lyricsLoading = canHaveLyrics(item);
    // Announces the emptied state before waiting. For an item that cannot have lyrics this is the
    // only notification, and it already reads as missing.
    this._notify();
    if (!this._lyricsLoading) return;
    let lines: readonly LyricLine[];
    try {
      lines = await _lines(item);
    } catch {
      lines = [];
    }
    // Comes after the catch, so a late failure is dropped just like a late result.
    if (generation !== this._lyricsGeneration) return;
    try {
      // For a clip from 10000 to 20000, a line at 12000 to 14000 comes out as 2000 to 4000. Its
      // own catch ensures that a throw here still reaches the line that clears the loading flag.
      this._lyrics = LyricsService.forClip(lines, item.clipStartMs, item.clipEndMs);
    } catch {
      this._lyrics = [];
    }
    this._lyricsLoading = false;
    this._notify();
  }

  async loadTexts(item: NowPlaying): Promise<void> {
    this._textsKey = item.localKey ?? null;
    const generation = ++this._summaryGeneration;
    this._summary = '';
    this._summaryLoading = _summaryEligible(item);
    this._notify();
    if (!this._summaryLoading) return;
    let text: string;
    try {
      text = YoutubeService.isYoutubeItem(item)
        ? await EpisodeTextService.summary(item)
        : await EpisodeSummaryService.fetchForAudio(item.audioPath ?? '');
    } catch {
      // A failed load looks the same as an empty summary; the key stays set, so textsStale remains
      // false for this item.
      text = '';
    }
    if (generation !== this._summaryGeneration) return;
    this._summary = text;
    this._summaryLoading = false;
    this._notify();
  }

  /** Forgets the previous item's state; loads still running for it are dropped. */
  reset(): void {
    this._textsKey = null;
    this._lyricsKey = null;
    // The probe has no generation counter and compares this key after its await, so clearing it
    // drops a running probe unless the same item is probed again first.
    this._probedKey = null;
    this._lyricsExist = false;
    // Retires the running loads, so they cannot refill the fields emptied here. Nothing is
    // notified; telling the views is left to the caller.
    this.dispose();
    this._lyrics = [];
    this._lyricsLoading = false;
    this._summary = '';
    this._summaryLoading = false;
  }

  /** Drops every load still running. */
  dispose(): void {
    // The requests themselves run on; their results find a changed number and are thrown away.
    this._lyricsGeneration++;
    this._summaryGeneration++;
  }
}
