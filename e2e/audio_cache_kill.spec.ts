import { expect, test } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';
import { openApp, Profile } from './killed_browser';
import { STANDIN_BUILD } from './own_standin';

/**
 * Holds every later write of the preference store back, as a busy disk would, by keeping a
 * transaction of its own open on the store: a file stored meanwhile has no record on disk yet.
 */
function holdPrefsWrites(): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('kroa.prefs.v1');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const store = opening.result.transaction('entries', 'readwrite').objectStore('entries');
      const spin = () => {
        store.get('hold').onsuccess = spin;
      };
      spin();
      resolve();
    };
  });
}

/** What Cache Storage holds of the audio cache: how many files, and their sizes added up. */
function storedFiles(): Promise<{ count: number; bytes: number }> {
  return (async () => {
    const cache = await caches.open('sunvale.program_audio.v1');
    let bytes = 0;
    const requests = await cache.keys();
    for (const request of requests) bytes += (await (await cache.match(request))?.blob())?.size ?? 0;
    return { count: requests.length, bytes };
  })();
}

test('after a kill while a play is cached, the next open counts exactly the files there', async () => {
  test.setTimeout(180_000);
  const standin = await startStandin({ appDir: STANDIN_BUILD });
  const profile = new Profile();
  try {
    for (let round = 1; round <= 3; round++) {
      const context = await profile.launch();
      const page = await openApp(context, standin.origin);
      await page.evaluate(async () => {
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      });
      const path = `${standin.origin}/content-host/qx/audio/2024/kill/kill24030${round}.mp3`;
      const filesBefore = (await page.evaluate(storedFiles)).count;
      // Every other round, the kill comes for sure between a file and its record.
      if (round % 2 === 1) await page.evaluate(holdPrefsWrites);
      await page.evaluate(({ path }) => window.__kroaTest?.playThroughCache(path, [path]), { path });
      // The kill comes once the file is in Cache Storage, before or after its record reached the store.
      await expect
        .poll(async () => (await page.evaluate(storedFiles)).count, { timeout: 30_000, intervals: [10] })
        .toBeGreaterThan(filesBefore);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 60));
      await profile.kill(context);

      const reopened = await profile.launch();
      const again = await openApp(reopened, standin.origin);
      const counted = await again.evaluate(async (path) => window.__kroaTest?.audioCacheState(path), path);
      const files = await again.evaluate(storedFiles);
      expect(files.count).toBeGreaterThanOrEqual(round);
      expect({ count: counted?.cachedCount, bytes: counted?.cachedBytes }).toEqual(files);
      await reopened.close();
    }
  } finally {
    profile.remove();
    await standin.close();
  }
});
