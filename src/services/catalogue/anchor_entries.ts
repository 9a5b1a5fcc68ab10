/*
 * Turns the downloaded text of a presenter source into a flat list of entries, choosing the reader
 * by the source's type and by whether it has a list. A row that fails a check is skipped, so one
 * bad row does not cost the rest of its list. While reading, it records the source, month-day,
 * text address and list cover in index maps handed in by the caller, which lets later lookups
 * start from a video or music key. Those lookups therefore depend on the list having been read
 * first.
 */
import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { UriComponent } from '@/utils/uri_component';
import type { AnchorSource } from './anchor_source';
import { imageProxyHost, youtubeThumbnail } from './youtube_video';

/** One entry of a presenter list. */
export interface AnchorEntry {
  /** MMDD or empty. */
  monthDay: string;
  /** yyyymmdd or empty. */
  date: string;
  /** The video id, or the music key "anchor:<source id>:<file>". */
  id: string;
  title: string;
  seconds: number;
  url: string;
  cover: string;
  description: string;
}

/** What reading a list teaches about its items, for the lookups that come later. */
export interface AnchorListIndexes {
  /**
   * Videos are keyed "<channel>/<video id>" and audio by its music key, so both kinds share this
   * map.
   */
  sourceByVideo: Map<string, AnchorSource>;
  /**
   * Holds video keys only; a latest video without a usable day gets no entry here.
   */
  monthDayByVideo: Map<string, string>;
  textByKey: Map<string, string>;
  /**
   * Keyed by source id, because the cover belongs to the list and not to one item.
   */
  listCovers: Map<string, string>;
}

/**
 * Excluding the slash keeps the "<channel>/<id>" index keys unambiguous in their last part.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;
/**
 * Takes the last four of six closing digits after a separator: "第128集_250315" gives "0315". Eight
 * closing digits do not match.
 */
const LATEST_DAY = /[_\s-]\d{2}(\d{4})$/;

const _text = (o: JsonObject, member: string) => JsonValue.text(o[member]).trim();

/**
 * Checks ranges, not month lengths: "1340" fails on month 13, while "0231" passes.
 */
export function isMonthDay(text: string): boolean {
  if (!/^\d{4}$/.test(text)) return false;
  const month = Number(text.slice(0, 2));
  const day = Number(text.slice(2));
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** "mm:ss" or "hh:mm:ss" in seconds; 0 for any other shape and for digits too many for a number. */
export function durationOf(text: string): number {
  const parts = text.split(':');
  if (parts.length < 2 || parts.length > 3 || !parts.every((p) => /^\d+$/.test(p))) return 0;
  // Each step shifts the sum by 60, so "5:32:10" runs 5, then 332, then 19930.
  const seconds = parts.reduce((sum, p) => sum * 60 + Number(p), 0);
  // Several hundred digits turn into Infinity, which must not reach an item's length.
  return Number.isFinite(seconds) ? seconds : 0;
}

/** The file name of an audio URL; null for a malformed escape ("d%zz.mp3"). */
function _lastSegment(url: URL): string | null {
  return UriComponent.decode(url.pathname.split('/').pop() ?? '');
}

/** Reads the three list formats of presenter sources, filling the indexes as it goes. */
export class AnchorEntries {
  constructor(private readonly indexes: AnchorListIndexes) {}

  read(source: AnchorSource, text: string): AnchorEntry[] {
    const value = JsonValue.decode(text);
    if (value === undefined) return [];
    // Music is tested before hasList, so a music source takes this path whether or not it has a
    // list.
    if (source.type === 'music') return this._music(source, value);
    if (!source.hasList) return this._latest(source, value);
    if (!Array.isArray(value)) return [];
    const entries: AnchorEntry[] = [];
    for (const row of value) {
      if (!JsonValue.isObject(row)) continue;
      const vid = _text(row, 'vid');
      if (!VIDEO_ID.test(vid)) continue;
      let entry: AnchorEntry;
      // The row's own keys decide its form. Here the title itself starts with the day: "0317 已带日期"
      // gives "0317", and a 时间 of "05:32" gives 332 seconds.
      if ('标题' in row) {
        const title = _text(row, '标题');
        const monthDay = title.length >= 4 ? title.slice(0, 4) : '';
        entry = { ...this._blank(vid), title, monthDay, seconds: durationOf(_text(row, '时间')) };
      } else {
        const date = _text(row, 'date');
        // The last four digits serve both "20250315" and "0316"; only the eight-digit form is also
        // kept as a full date.
        const monthDay = date.length >= 4 ? date.slice(-4) : '';
        entry = { ...this._blank(vid), title: _text(row, 'title'), monthDay, date: /^\d{8}$/.test(date) ? date : '' };
      }
      // Runs before the maps are written, so a rejected row leaves nothing in them.
      if (!isMonthDay(entry.monthDay)) continue;
      entries.push(entry);
      this.indexes.sourceByVideo.set(`${source.channel}/${vid}`, source);
      this.indexes.monthDayByVideo.set(`${source.channel}/${vid}`, entry.monthDay);
    }
    return entries;
  }

  private _blank(id: string): AnchorEntry {
    return { monthDay: '', date: '', id, title: '', seconds: 0, url: '', cover: '', description: '' };
  }

  private _latest(source: AnchorSource, value: unknown): AnchorEntry[] {
    // The document may be one object or an array of them.
    const rows = Array.isArray(value) ? value : [value];
    const entries: AnchorEntry[] = [];
    for (const row of rows) {
      if (!JsonValue.isObject(row)) continue;
      const id = _text(row, 'id');
      const videoTitle = _text(row, 'title');
      if (!VIDEO_ID.test(id) || videoTitle === '') continue;
      const day = LATEST_DAY.exec(videoTitle)?.[1] ?? '';
      const firstLine = (JsonValue.text(row.description).split('\n')[0] ?? '').trim();
      // Both parts are needed, since the description's first line replaces the title. With an
      // empty first line the video keeps its own title and has no day.
      const dated = isMonthDay(day) && firstLine !== '';
      entries.push({
        ...this._blank(id),
        monthDay: dated ? day : '',
        title: dated ? firstLine : videoTitle,
        seconds: JsonValue.seconds(row.duration),
      });
      this.indexes.sourceByVideo.set(`${source.channel}/${id}`, source);
      if (dated) this.indexes.monthDayByVideo.set(`${source.channel}/${id}`, day);
    }
    return entries;
  }

  private _music(source: AnchorSource, value: unknown): AnchorEntry[] {
    if (!JsonValue.isObject(value) || value.type !== 'music') return [];
    const base = source.listUri;
    if (base === null) return [];
    if (Array.isArray(value.items)) {
      const listCover = this._cover(_text(value, 'image'), base);
      if (listCover !== '') this.indexes.listCovers.set(source.id, listCover);
      else this.indexes.listCovers.delete(source.id);
      const entries: AnchorEntry[] = [];
      for (const row of value.items) {
        if (!JsonValue.isObject(row)) continue;
        const date = _text(row, 'date');
        const file = _text(row, 'file');
        if (!/^\d{8}$/.test(date) || file === '' || !isMonthDay(date.slice(4))) continue;
        const audio = this._secure(file, base);
        const name = audio === null ? null : _lastSegment(audio);
        if (audio === null || name === null) continue;
        const key = `anchor:${source.id}:${name}`;
        this.indexes.sourceByVideo.set(key, source);
        const text = this._secure(_text(row, 'text'), base);
        // An empty text resolves to the list's own address, so the emptiness test keeps that from
        // being stored as the item's text.
        if (text !== null && _text(row, 'text') !== '') this.indexes.textByKey.set(key, text.href);
        else this.indexes.textByKey.delete(key);
        const theme = _text(row, 'theme');
        const image = _text(row, 'image');
        // The list cover fills in only when the row names no image; a named image that is refused
        // leaves the cover empty.
        entries.push({
          monthDay: date.slice(4),
          date,
          id: key,
          title: [_text(row, 'title'), theme].filter((s) => s !== '').join(' '),
          seconds: 0,
          url: audio.href,
          cover: image !== '' ? this._cover(image, base) : listCover,
          description: theme,
        });
      }
      return entries;
    }
    // The other music form carries a single undated song in `data`. Its address is resolved
    // without a base and so must be absolute.
    if (!JsonValue.isObject(value.data)) return [];
    const data = value.data;
    const url = this._secure(_text(data, 'url'), null);
    const title = _text(data, 'title');
    const name = url === null ? null : _lastSegment(url);
    if (url === null || name === null || url.pathname === '' || title === '') return [];
    const key = `anchor:${source.id}:${name}`;
    this.indexes.sourceByVideo.set(key, source);
    const image = _text(data, 'image');
    return [
      {
        ...this._blank(key),
        title,
        url: url.href,
        cover: image.startsWith('https://') ? image : '',
        description: _text(data, 'description'),
      },
    ];
  }

  /** An address the app may fetch: https, or in a stand-in build its own origin. */
  private _secure(text: string, base: URL | null): URL | null {
    try {
      const url = base === null ? new URL(text) : new URL(text, base);
      return url.hostname !== '' && AppConfig.isServiceUrl(url.href) ? url : null;
    } catch {
      return null;
    }
  }

  private _cover(text: string, base: URL): string {
    if (text === '') return '';
    const url = this._secure(text, base);
    if (url === null) return '';
    // Images on the list's host or already on the proxy stay as they are; other hosts go through
    // youtubeThumbnail.
    if (url.host === base.host || url.host === imageProxyHost()) return url.href;
    return youtubeThumbnail(url.href);
  }
}
