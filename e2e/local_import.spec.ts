/*
 * Imports a folder through the file chooser and follows the copies: into the private file system,
 * across a reload, and into playback from a file path. The shared `folder` holds two audio files
 * at the top, a text file, and one more audio file in a subfolder. The list read before the reload
 * is the reference for the one read after it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sineWav } from '../standin/wav.mjs';
import { app } from './app_driver';
import { expect, test } from './fixtures';

const CATEGORY = '心理健康';

async function listed(page: Page): Promise<{ title: string; src: string }[]> {
  // Cut down to two plain fields, so that the lists before and after the reload can be compared by
  // value.
  return (await app(page).call('importedItems', CATEGORY)).map(({ title, src }) => ({ title, src }));
}

let folder = '';

test.beforeAll(async () => {
  folder = join(await mkdtemp(join(tmpdir(), 'kroa-import-')), '冥想');
  await mkdir(join(folder, 'sub'), { recursive: true });
  await writeFile(join(folder, 'b 晚安.wav'), sineWav(2, 330));
  await writeFile(join(folder, 'a.wav'), sineWav(2));
  await writeFile(join(folder, 'notes.txt'), 'not audio');
  await writeFile(join(folder, 'sub', 'c.wav'), sineWav(1));
});

test.afterAll(async () => {
  await rm(join(folder, '..'), { recursive: true, force: true });
});

test('a picked folder is copied into the app files, survives a reload and plays from its file source', async ({
  page,
}) => {
  const chooser = page.waitForEvent('filechooser');
  // Left unawaited on purpose: the import cannot finish until the chooser it opens has been given
  // the folder.
  const imported = app(page).call('importFolder', CATEGORY);
  await (await chooser).setFiles(folder);
  // Four files were written, but the text file and the one in `sub` are left out, which leaves 2.
  expect(await imported).toBe(2);

  const before = await listed(page);
  expect(before.map((i) => i.title.slice(-4))).toEqual(['-001', '-002']);
  const paths = await Promise.all(before.map(async (i) => (await app(page).call('filePathOf', i.src)) ?? ''));
  expect(paths.every((p) => p.startsWith('/documents/imports/'))).toBe(true);
  // "b 晚安.wav" comes second although it was written first, so the order does not follow creation.
  expect(paths[1]).toMatch(/_b 晚安\.wav$/);
  // The copies are in the private file system, not only in memory.
  const sizes = await page.evaluate(
    async (names) => {
      let dir = await navigator.storage.getDirectory();
      // Without the create option a missing directory rejects, so this walk also proves that the
      // folders exist.
      for (const part of ['documents', 'imports']) dir = await dir.getDirectoryHandle(part);
      return Promise.all(names.map(async (n) => (await (await dir.getFileHandle(n)).getFile()).size));
    },
    paths.map((p) => p.split('/').at(-1) ?? ''),
  );
  // Equal byte counts show that both copies were written in full; the two tones have the same
  // duration and so the same length.
  expect(sizes).toEqual([sineWav(2).length, sineWav(2).length]);

  await page.reload();
  await app(page).ready();
  const after = await listed(page);
  expect(after).toEqual(before);

  const path = await app(page).call('filePathOf', after[0].src);
  if (!path) throw new Error('not a file source');
  // Installed after the reload, which would have discarded it, and before `loadAudio`, so that the
  // engine's element is made from the watched class.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __importSeen: string[] }).__importSeen = seen;
    // The element's own "playing" event, from the element the engine makes.
    class WatchedAudio extends Audio {
      constructor() {
        super();
        this.addEventListener('playing', () => seen.push('playing'));
      }
    }
    window.Audio = WatchedAudio;
  });
  await app(page).call('loadAudio', { kind: 'file', path });
  await app(page).audio({ do: 'play' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __importSeen: string[] }).__importSeen))
    .toContain('playing');
  // The event alone could come from a playback that stalls at once; a position beyond 300 ms shows
  // that it advances.
  await expect.poll(async () => (await app(page).audioView())?.positionMs ?? 0).toBeGreaterThan(300);
});
