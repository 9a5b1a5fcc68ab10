import { type JsonObject, JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import type { Prefs } from '@/platform/prefs';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AudioCandidates } from './audio_candidates';
import { PLAY_QUEUE_KEY, type PlayMode } from './handler_queue';

export interface StoredQueue {
  mode: PlayMode | null;
  items: NowPlaying[] | null;
  /** Some element did not read: the stored text is kept aside before the queue is saved again. */
  damaged: boolean;
}

/** A value where a whole number belongs; a value of another kind makes the element fail. */
function wholeOrNone(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return Math.trunc(value);
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function itemToJson(item: NowPlaying): JsonObject {
  const path = item.audioPath ?? '';
  return {
    contentKey: item.contentKey ?? null,
    viewCount: item.viewCount ?? null,
    recommendationType: item.recommendationType ?? null,
    programName: item.programName ?? null,
    description: item.description ?? null,
    programId: item.programId ?? null,
    programCode: item.programCode ?? null,
    audioPath: item.audioPath ?? null,
    name: item.name,
    sub: item.sub,
    date: item.date,
    coverCode: item.coverCode,
    coverUrl: item.coverUrl ?? null,
    topcatAlbumId: item.topcatAlbumId ?? null,
    albumId: item.albumId ?? null,
    clipStartMs: item.clipStartMs,
    clipEndMs: item.clipEndMs ?? null,
    sec: item.sec,
    ...(path === '' ? { srcs: [...item.srcs] } : {}),
  };
}

/** The saved item, with candidates built afresh from its path; null when it cannot be played. */
function itemFromJson(json: JsonObject): NowPlaying | null {
  const { name, sub, date, coverCode, sec } = json;
  if (typeof name !== 'string' || typeof sub !== 'string' || typeof date !== 'string') return null;
  if (typeof coverCode !== 'string' || typeof sec !== 'number' || !Number.isFinite(sec)) return null;
  const contentKey = textOrNone(json.contentKey);
  const audioPath = textOrNone(json.audioPath);
  let srcs: string[] = [];
  if (audioPath) srcs = AudioCandidates.resolve(audioPath, null, { album: AudioCandidates.isAlbumKey(contentKey) });
  else if (Array.isArray(json.srcs))
    srcs = json.srcs.filter((s): s is string => typeof s === 'string' && AudioCandidates.isPlayableUrl(s));
  if (srcs.length === 0) return null;
  const item = new NowPlaying({
    contentKey,
    viewCount: wholeOrNone(json.viewCount),
    recommendationType: textOrNone(json.recommendationType),
    programName: textOrNone(json.programName),
    description: textOrNone(json.description),
    programId: textOrNone(json.programId),
    programCode: textOrNone(json.programCode),
    audioPath,
    name,
    sub,
    date,
    coverCode,
    coverUrl: textOrNone(json.coverUrl),
    topcatAlbumId: textOrNone(json.topcatAlbumId),
    albumId: textOrNone(json.albumId),
    clipStartMs: wholeOrNone(json.clipStartMs) ?? 0,
    clipEndMs: wholeOrNone(json.clipEndMs),
    sec: Math.trunc(sec),
    srcs,
  });
  return BibleAudioService.upgradeLegacy(item);
}

/**
 * The play queue's one document in the preference store. Local-only and live items are not kept.
 * Reading it rebuilds candidates, whose rules the first frame does not carry: start-up loads this
 * only when a queue was saved, and does not wait for it before the first frame.
 */
export class HandlerQueueStore {
  static write(prefs: Prefs, mode: PlayMode, items: readonly NowPlaying[]): Promise<void> {
    const kept = items.filter((item) => !item.isLive && !item.isLocalOnly);
    return prefs.setString(PLAY_QUEUE_KEY, JSON.stringify({ version: 1, mode, items: kept.map(itemToJson) }));
  }

  /** What a saved document gives; null when it is not an object. */
  static parse(text: string): StoredQueue | null {
    const doc = JsonValue.decode(text);
    if (!JsonValue.isObject(doc)) return null;
    let items: NowPlaying[] | null = null;
    let damaged = false;
    if (Array.isArray(doc.items)) {
      items = [];
      for (const element of doc.items) {
        if (!JsonValue.isObject(element)) {
          damaged = true;
          continue;
        }
        try {
          const item = itemFromJson(element);
          if (item) items.push(item);
        } catch {
          // A bad element is skipped; the others still come back.
          damaged = true;
        }
      }
    }
    return { mode: doc.mode === 'shuffle' ? 'shuffle' : null, items, damaged };
  }
}
