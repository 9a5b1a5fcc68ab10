import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { sineWav } from '../standin/wav.mjs';
import { app } from './app_driver';
import { expect, test } from './fixtures';

const CATEGORY = '心理健康';

interface Listed {
  title: string;
  src: string;
}

function listed(page: Page): Promise<Listed[]> {
  return page.evaluate(async (category) => {
    const repo = await window.__kroaTest?.localImports();
    if (!repo) throw new Error('no test hooks');
    await repo.load();
    return repo.itemsIn(category).map((i) => ({ title: i.title, src: i.src }));
  }, CATEGORY);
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
  const imported = page.evaluate(async (category) => {
    const repo = await window.__kroaTest?.localImports();
    return repo?.importFolder(category);
  }, CATEGORY);
  await (await chooser).setFiles(folder);
  expect(await imported).toBe(2);

  const before = await listed(page);
  expect(before.map((i) => i.title.slice(-4))).toEqual(['-001', '-002']);
  const paths = await page.evaluate(
    async (srcs) => {
      const fileUri = await window.__kroaTest?.fileUri();
      return srcs.map((src) => fileUri?.pathOf(src) ?? '');
    },
    before.map((i) => i.src),
  );
  expect(paths.every((p) => p.startsWith('/documents/imports/'))).toBe(true);
  expect(paths[1]).toMatch(/_b 晚安\.wav$/);
  // The copies are in the private file system, not only in memory.
  const sizes = await page.evaluate(
    async (names) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['documents', 'imports']) dir = await dir.getDirectoryHandle(part);
      return Promise.all(names.map(async (n) => (await (await dir.getFileHandle(n)).getFile()).size));
    },
    paths.map((p) => p.split('/').at(-1) ?? ''),
  );
  expect(sizes).toEqual([sineWav(2).length, sineWav(2).length]);

  await page.reload();
  await app(page).ready();
  const after = await listed(page);
  expect(after).toEqual(before);

  await page.evaluate(async (src) => {
    const hooks = window.__kroaTest;
    const path = (await hooks?.fileUri())?.pathOf(src);
    if (!hooks || !path) throw new Error('not a file source');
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
    const engine = hooks.platform.createAudioEngine();
    engine.position$.subscribe((ms) => {
      if (ms > 300) seen.push('moving');
    });
    await engine.setSource({ kind: 'file', path });
    await engine.play();
  }, after[0].src);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __importSeen: string[] }).__importSeen))
    .toEqual(expect.arrayContaining(['playing', 'moving']));
});
