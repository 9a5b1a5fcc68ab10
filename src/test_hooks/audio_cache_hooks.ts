import type { AudioEngine, AudioSource } from '@/platform/audio_engine';
import type { AppScope } from '@/state/app_scope';

/** The item played last through the audio cache, and when its element said "playing". */
interface CachePlay {
  engine: AudioEngine;
  source: AudioSource | null;
  startedAt: number;
  playingAt: number | null;
  errors: string[];
}

/** Plays through the app's audio cache on an engine of the test's own, and reads what the cache holds. */
export function audioCacheHooks({ audioCache }: AppScope) {
  let cachePlay: CachePlay | null = null;
  const readyCache = async () => {
    await audioCache.ready();
    return audioCache;
  };
  return {
    /**
     * Plays an item as the handler does: the audio cache's source for `path` from `candidates`, or
     * the first candidate as a plain stream, set on a new engine and played without waiting.
     * Resolves with the source's URL, or null for the plain stream.
     */
    async playThroughCache(path: string, candidates: string[]): Promise<string | null> {
      cachePlay?.engine.dispose();
      const cache = await readyCache();
      const startedAt = performance.now();
      const source = await cache.sourceFor(true, path, candidates);
      // The element's own "playing" event, not the engine's reading of it, ends the measured time.
      const PageAudio = window.Audio;
      let element: HTMLAudioElement | null = null;
      window.Audio = class extends PageAudio {
        constructor(src?: string) {
          super(src);
          element = this;
        }
      };
      // The app's engine builds its element only once its code has loaded; this one builds it now.
      const { AudioEngineError, HtmlAudioEngine } = await import('@/platform/audio_engine');
      let engine: AudioEngine;
      try {
        engine = new HtmlAudioEngine();
      } finally {
        window.Audio = PageAudio;
      }
      const play: CachePlay = { engine, source, startedAt, playingAt: null, errors: [] };
      cachePlay = play;
      (element as HTMLAudioElement | null)?.addEventListener('playing', () => {
        play.playingAt ??= performance.now();
      });
      const failed = (e: unknown) => play.errors.push(e instanceof AudioEngineError ? e.code : String(e));
      engine.error$.subscribe(failed);
      void engine.setSource(source ?? { kind: 'network', url: candidates[0] }).catch(failed);
      void engine.play().catch(failed);
      return source?.kind === 'network' ? source.url : null;
    },
    /** The last play through the cache: how long it took to play, where it is and what went wrong. */
    cachePlayState() {
      if (!cachePlay) return null;
      const { engine, playingAt, startedAt, errors } = cachePlay;
      return {
        msToPlaying: playingAt === null ? null : playingAt - startedAt,
        state: engine.processingState,
        positionMs: engine.positionMs,
        playing: engine.playing,
        errors: [...errors],
      };
    },
    seekCachePlay(ms: number): void {
      cachePlay?.engine.seek(ms);
    },
    stopCachePlay(): void {
      cachePlay?.engine.dispose();
      cachePlay = null;
    },
    /** What the audio cache holds and has counted. */
    async audioCacheState(path: string) {
      const cache = await readyCache();
      return {
        isCached: cache.isCached(path),
        cachedCount: cache.cachedCount,
        cachedBytes: cache.cachedBytes,
        traffic: { bytes: cache.trafficBytes, count: cache.trafficCount },
      };
    },
  };
}
