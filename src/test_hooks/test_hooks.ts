/*
 * Merges the groups of hooks into one flat object and derives its type from the result, so a hook
 * added to a group reaches the `Window` typing with no edit here.
 */
import type { AppScope } from '@/state/app_scope';
import { accountHooks } from '@/test_hooks/account_hooks';
import { analyticsHooks } from '@/test_hooks/analytics_hooks';
import { articleHooks } from '@/test_hooks/article_hooks';
import { audioCacheHooks } from '@/test_hooks/audio_cache_hooks';
import { contentHooks } from '@/test_hooks/content_hooks';
import { importHooks } from '@/test_hooks/import_hooks';
import { mediaHooks } from '@/test_hooks/media_hooks';
import { navigationHooks } from '@/test_hooks/navigation_hooks';
import { pictureHooks } from '@/test_hooks/picture_hooks';
import { playerHooks } from '@/test_hooks/player_hooks';
import { storageHooks } from '@/test_hooks/storage_hooks';
import { worldHooks } from '@/test_hooks/world_hooks';

/** What the stand-in build offers end-to-end tests on `window.__kroaTest`, over the objects start-up made. */
export function testHooks(scope: AppScope) {
  // Names must be unique across groups: on a clash the later spread silently wins. Each call makes
  // new `mediaHooks` state, so a second object would not see the first one's audio engine.
  return {
    ...navigationHooks,
    ...playerHooks(scope),
    ...audioCacheHooks(scope),
    ...mediaHooks(scope),
    ...contentHooks,
    ...articleHooks,
    ...importHooks,
    ...analyticsHooks(),
    ...accountHooks,
    ...pictureHooks,
    ...storageHooks,
    ...worldHooks,
  };
}

export type TestHooks = ReturnType<typeof testHooks>;

declare global {
  interface Window {
    /**
     * Optional, since this declares only the type and assigns nothing.
     */
    __kroaTest?: TestHooks;
  }
}
