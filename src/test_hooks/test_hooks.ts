import type { AppScope } from '@/state/app_scope';
import { audioCacheHooks } from '@/test_hooks/audio_cache_hooks';
import { contentHooks } from '@/test_hooks/content_hooks';
import { navigationHooks } from '@/test_hooks/navigation_hooks';
import { pictureHooks } from '@/test_hooks/picture_hooks';
import { playerHooks } from '@/test_hooks/player_hooks';
import { rawHandles } from '@/test_hooks/raw_handles';
import { worldHooks } from '@/test_hooks/world_hooks';

/** What the stand-in build offers end-to-end tests on `window.__kroaTest`, over the objects start-up made. */
export function testHooks(scope: AppScope) {
  return {
    ...navigationHooks,
    ...playerHooks(scope),
    ...audioCacheHooks(scope),
    ...contentHooks,
    ...pictureHooks,
    ...worldHooks,
    ...rawHandles,
  };
}

export type TestHooks = ReturnType<typeof testHooks>;

declare global {
  interface Window {
    __kroaTest?: TestHooks;
  }
}
