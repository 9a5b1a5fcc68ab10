import type { NamedFileCache } from '@/platform/named_file_cache';
import type { Prefs } from '@/platform/prefs';
import type { ProgressiveAudio, ProgressiveDownload } from '@/platform/progressive_audio';

/** What is cached under one key; times are milliseconds since the epoch. */
export interface AudioCacheEntry {
  bytes: number;
  createdAt: number;
  lastUsedAt: number;
}

/** A download being watched while it streams into the cache. */
export interface AudioCacheStreaming {
  url: string;
  download: ProgressiveDownload;
  unsubscribe: () => void;
  downloaded: number;
  lastProgressAt: number;
}

/** The audio cache's state, as its streaming, import and clearing code (loaded later) sees it. */
export interface AudioCacheCore {
  readonly metadata: Map<string, AudioCacheEntry>;
  readonly streams: Map<string, AudioCacheStreaming>;
  readonly files: NamedFileCache;
  /** Set once the cache's code past opening is in. */
  progressive: ProgressiveAudio | null;
  readonly prefs: Prefs | null;
  readonly streamingDisabled: boolean;
  clearGeneration: number;
  currentKey: string | null;
  trafficBytes: number;
  trafficCount: number;
  /** The cache key of a path, once the cache's code past opening is in. */
  keyOf: ((path: string) => string) | null;
  readonly cachedBytes: number;
  changed(): void;
}
