import { AppConfig } from '@/config/app_config';
import type { FakeAudioEngine } from '@/platform/fake_audio_engine';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { Platform } from '@/platform/platform';
import { LocalLibraryRepository } from '@/services/library/local_library_repository';
import { AudioCacheService } from './audio_cache_service';
import { SunvaleAudioHandler } from './sunvale_audio_handler';

export interface HandlerWorld {
  world: MemoryPlatform;
  handler: SunvaleAudioHandler;
  library: LocalLibraryRepository;
  cache: AudioCacheService;
  /** The handler's engine; its code is loaded by then. */
  engine: FakeAudioEngine;
}

/** Live channels of these ids, or the radio switched off without any. */
export async function pinChannels(...ids: string[]): Promise<void> {
  const items = (ids.length === 0 ? ['off'] : ids).map((id) => ({
    id,
    title: `频道 ${id}`,
    streams: [`https://live.partner.example/${id}.mp3`, `https://live2.partner.example/${id}.mp3`],
  }));
  await AppConfig.instance.updateAndSave({ radio: JSON.stringify({ isShow: ids.length === 0 ? 0 : 1, items }) });
}

/** A handler over a fresh memory platform, with its playing code loaded and no pinned channel unless asked. */
export async function handlerWorld(
  options: { prefs?: Record<string, string>; channels?: string[] } = {},
): Promise<HandlerWorld> {
  const world = installMemoryPlatform({ prefs: options.prefs });
  await pinChannels(...(options.channels ?? []));
  const library = await LocalLibraryRepository.open(await Platform.prefs());
  const cache = await AudioCacheService.open();
  await cache.ready();
  const handler = new SunvaleAudioHandler(cache, library);
  await handler.setSpeed(1);
  return { world, handler, library, cache, engine: world.audioEngines[0] };
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Settles the engine's pending load as loaded with `durationMs`, once the handler has asked for one. */
export async function loaded(engine: FakeAudioEngine, durationMs: number | null = 300_000): Promise<void> {
  for (let i = 0; i < 200 && !engine.loadPending; i++) await flush();
  if (!engine.loadPending) throw new Error('the handler asked for no source');
  engine.resolveLoad(durationMs);
  await flush();
}

/** The engine's last source, as a URL or file path. */
export function lastSource(engine: FakeAudioEngine): string | undefined {
  const source = engine.sources.at(-1);
  return source && (source.kind === 'network' ? source.url : source.path);
}
