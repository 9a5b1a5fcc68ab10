import { AppConfig } from '@/config/app_config';
import { FakeCurrentSpace } from '@/config/fake_current_space';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';

/** The settings loaded from a memory store holding these values. */
export async function loadedConfig(prefs: Record<string, PrefValue> = {}) {
  const world = installMemoryPlatform({ prefs });
  const config = AppConfig.instance;
  await config.load();
  return { world, config };
}

/** The settings document as last written to the memory store. */
export function storedConfigDocument(world: ReturnType<typeof installMemoryPlatform>): Record<string, unknown> {
  return JSON.parse(world.prefs.persisted.get('app_config_v3') as string);
}

/** A current space attached to the settings, as start-up attaches the space service. */
export function attachedSpace(): FakeCurrentSpace {
  const space = new FakeCurrentSpace();
  AppConfig.instance.attachSpace(space);
  return space;
}
