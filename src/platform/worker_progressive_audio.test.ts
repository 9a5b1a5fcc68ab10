/*
 * Checks the page's side of streamed audio without a real service worker. setUp hands the class a
 * fake cache storage, a plain object as its progress port and a stub worker container. The tests
 * then play the worker's part, posting progress through the port and writing temporary copies
 * straight into the cache, and compare what the class returns and what it leaves stored.
 */
import { describe, expect, it } from 'vitest';
import { AudioWorkerRoute } from './audio_worker_route';
import { FakeCacheStorage } from './fake_cache_storage';
import { NamedFileFormat } from './named_file_format';
import type { ProgressPort } from './worker_progressive_audio';
import { WorkerProgressiveAudio } from './worker_progressive_audio';

const BASES = ['https://cdn.test/content-host', 'https://mirror.test/m'];
const URL_A = 'https://cdn.test/content-host/qx/audio/2024/abc/abc240315.mp3';

function setUp(inControl = true) {
  const storage = new FakeCacheStorage();
  // The constructor of WorkerProgressiveAudio installs onmessage on this object, so post reaches
  // it only once audio exists.
  const port: ProgressPort = { onmessage: null };
  const workers = { controller: inControl ? {} : null } as unknown as ServiceWorkerContainer;
  const audio = new WorkerProgressiveAudio(workers, storage.asCacheStorage(), port);
  const post = (data: unknown) => port.onmessage?.(new MessageEvent('message', { data }));
  return { storage, audio, post };
}

async function putTemp(storage: FakeCacheStorage, key: string, bytes: number, type: string): Promise<void> {
  const record = { key, url: URL_A, contentType: type, storedAt: 1, usedAt: 1 };
  await (await storage.open(AudioWorkerRoute.tempCache)).put(
    NamedFileFormat.requestFor(key),
    new Response(new Uint8Array(bytes), { headers: NamedFileFormat.headersOf(record, bytes) }),
  );
}

describe('WorkerProgressiveAudio', () => {
  it('gives the element the worker route and tells the worker the bases', async () => {
    const { storage, audio } = setUp();
    const download = await audio.start('abc240315.mp3', URL_A, BASES);
    expect(download.source).toEqual({ kind: 'network', url: AudioWorkerRoute.urlFor('abc240315.mp3', URL_A) });
    expect(download.tempExisted).toBe(false);
    const bases = await (await storage.open(AudioWorkerRoute.settingsCache)).match(AudioWorkerRoute.basesRequest);
    expect(await bases?.json()).toEqual(BASES);
    // Encoding the key keeps its slash from splitting the path: /a b.mp3 becomes %2Fa%20b.mp3.
    expect(audio.cachedSource('/a b.mp3', URL_A)).toEqual({
      kind: 'network',
      url: `/__audio/%2Fa%20b.mp3?u=${encodeURIComponent(URL_A)}`,
    });
  });

  // The last URL begins with the first base as text, yet resolves to /admin/a.mp3, so a bare
  // prefix test would let it through.
  it.each([
    ['no worker controls the page', false, URL_A],
    ['the URL lies outside the bases', true, 'https://elsewhere.test/content-host/a.mp3'],
    ['the URL climbs out of a base', true, 'https://cdn.test/content-host/../admin/a.mp3'],
  ])('refuses to stream when %s', async (_, inControl, url) => {
    const { audio } = setUp(inControl);
    await expect(audio.start('k', url, BASES)).rejects.toThrow();
    // cachedSource looks only at the controller and takes no bases, so the other two rows have
    // nothing to check here.
    if (!inControl) expect(audio.cachedSource('k', url)).toBeNull();
  });

  it("hands each download only its own item's progress", async () => {
    const { audio, post } = setUp();
    const a = await audio.start('a.mp3', URL_A, BASES);
    const seen: number[] = [];
    const stop = a.onProgress((f) => seen.push(f));
    // Two of the six messages count: 50 of 200 gives 0.25, and 200 of 200 gives 1. The others
    // differ in key or URL, carry a received that is no number, or come after stop.
    post({ key: 'a.mp3', url: URL_A, received: 50, total: 200 });
    post({ key: 'b.mp3', url: URL_A, received: 100, total: 200 });
    post({ key: 'a.mp3', url: 'https://cdn.test/content-host/other.mp3', received: 100, total: 200 });
    post({ key: 'a.mp3', url: URL_A, received: 'x', total: 200 });
    post({ key: 'a.mp3', url: URL_A, received: 200, total: 200 });
    stop();
    post({ key: 'a.mp3', url: URL_A, received: 200, total: 200 });
    expect(seen).toEqual([0.25, 1]);
  });

  it('reads, notes and deletes the temporary copy with its upstream type', async () => {
    const { storage, audio } = setUp();
    // text/html under an .mp3 key shows that the type comes from the stored record, not from the
    // name.
    await putTemp(storage, 'a.mp3', 1500, 'text/html');
    const download = await audio.start('a.mp3', URL_A, BASES);
    expect(download.tempExisted).toBe(true);
    const temp = await download.tempFile();
    expect([temp?.blob.size, temp?.mime]).toEqual([1500, 'text/html']);
    await download.deleteTemp();
    expect(await download.tempFile()).toBeNull();
    await putTemp(storage, 'b.mp3', 10, 'audio/mpeg');
    await audio.clearTemp();
    // clearTemp drops the whole cache, where deleteTemp removed a single entry.
    expect(storage.caches.has(AudioWorkerRoute.tempCache)).toBe(false);
  });
});
