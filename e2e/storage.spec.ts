/*
 * Checks what the app keeps in the browser: files in the origin's private file system or in
 * IndexedDB, and credentials in the secure store. Shared file cases run on both kinds of file
 * storage; the second kind is reached by deleting a browser API before the app starts. Calls go
 * through the app's own test hooks, while separate looks at IndexedDB, localStorage and the
 * private file system show where the data really went. Later tests clear the origin's storage
 * under a running page and expect the stores to go on working without a reload.
 */
import type { Page } from '@playwright/test';
import { type FileSystemStep, fileSystemCases, type StepOutcome } from '../src/platform/file_system_cases';
import { app } from './app_driver';
import { expect, test } from './fixtures';

const SECRET = 'tok-SECRET-123';
const FOLDERS = ['/support', '/documents', '/temporary'];

/** Runs the steps against the app's own files, from empty folders, once the home feed's loads (and their writes) are done. */
async function runInPage(page: Page, steps: readonly FileSystemStep[]): Promise<StepOutcome[]> {
  await page.waitForLoadState('networkidle');
  // The deletes go in front of the case's own steps in a single call, so the case starts from
  // empty folders.
  const emptied = FOLDERS.map((folder): FileSystemStep => ({ call: 'delete', args: [folder, { recursive: true }] }));
  // Outcomes come back in step order. With three folders the first three belong to the deletes and
  // are cut off, which leaves outcome 0 matching `steps[0]`.
  return (await app(page).call('runFileSteps', [...emptied, ...steps])).slice(emptied.length);
}

/** Starts the app again as on a browser that lacks what `removed` names. */
async function startWithout(page: Page, removed: 'getDirectory' | 'createWritable'): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so the API stays missing
  // through further reloads too.
  await page.addInitScript((name) => {
    const owner = name === 'getDirectory' ? StorageManager.prototype : FileSystemFileHandle.prototype;
    Reflect.deleteProperty(owner, name);
  }, removed);
  // The page is already running with the API present; only a fresh load lets the app start without
  // it.
  await page.reload();
  await app(page).ready();
}

const FILES_DATABASE = 'kroa.files.v1';

function fileDatabases(page: Page): Promise<string[]> {
  // `databases()` may report an entry without a name; those are dropped to keep the result a list
  // of strings.
  return page.evaluate(async () => (await indexedDB.databases()).flatMap((d) => (d.name ? [d.name] : [])));
}

for (const files of ['OPFS', 'IndexedDB'] as const) {
  test.describe(`${files} files`, () => {
    // The same cases run twice. Without `getDirectory` the app falls back to IndexedDB, so both
    // kinds of storage have to give identical outcomes.
    if (files === 'IndexedDB') test.beforeEach(({ page }) => startWithout(page, 'getDirectory'));

    for (const { name, steps } of fileSystemCases) {
      test(name, async ({ page }) => {
        // A step that states no expectation must yield null; it is not left unchecked.
        expect(await runInPage(page, steps)).toEqual(steps.map((s) => s.expect ?? null));
      });
    }

    test('stat gives the length and a modification time', async ({ page }) => {
      const seen = await page.evaluate(async () => {
        const hooks = window.__kroaTest;
        if (!hooks) throw new Error('no test hooks');
        // The two clock readings enclose the first write, and the checks below allow a further
        // second on either side for a coarse file timestamp.
        const before = Date.now();
        await hooks.writeFile('/support/stat.txt', 'twelve bytes');
        const first = await hooks.fileStat('/support/stat.txt');
        const after = Date.now();
        // The pause puts time between the writes, yet the check accepts equal stamps, so it only
        // rules out a time that runs backwards.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await hooks.writeFile('/support/stat.txt', '!', { append: true });
        const second = await hooks.fileStat('/support/stat.txt');
        return { before, after, first, second };
      });
      expect(seen.first?.length).toBe(12);
      expect(seen.first?.modified).toBeGreaterThanOrEqual(seen.before - 1000);
      expect(seen.first?.modified).toBeLessThanOrEqual(seen.after + 1000);
      expect(seen.second?.length).toBe(13);
      // If the first stamp is missing, the bound becomes infinity and the check fails instead of
      // passing by accident.
      expect(seen.second?.modified).toBeGreaterThanOrEqual(seen.first?.modified ?? Number.POSITIVE_INFINITY);
    });

    test('append keeps every earlier byte of a large file', async ({ page }) => {
      const seen = await page.evaluate(async () => {
        const hooks = window.__kroaTest;
        if (!hooks) throw new Error('no test hooks');
        // The bytes repeat every 251 positions, which does not divide the piece size. A piece that
        // lands one place too early or late is off by 65,536 % 251 = 25 in its values, so
        // misplaced data shows as well as lost data.
        const pattern = (from: number, length: number) => Uint8Array.from({ length }, (_, i) => (from + i) % 251);
        const half = 1_500_000;
        await hooks.writeFile('/documents/big.bin', pattern(0, half));
        const pieces: Uint8Array[] = [];
        // The second half makes 23 pieces: 22 full ones cover 1,441,792 bytes, and `Math.min` cuts
        // the last to the remaining 58,208.
        for (let at = half; at < 2 * half; at += 65_536) pieces.push(pattern(at, Math.min(65_536, 2 * half - at)));
        await hooks.writeFileInPieces('/documents/big.bin', pieces, { append: true });
        const bytes = await hooks.readFileBytes('/documents/big.bin');
        const mismatch = bytes.findIndex((b, i) => b !== i % 251);
        // The end of the range is exclusive: 2,097,800 - 1,048,000 = 1,049,800 bytes. The range
        // crosses the join at 1,500,000, where the appended data begins. Its first byte is byte
        // 1,048,000 of the file, hence the offset in the comparison below.
        const tail = await hooks.readFileRange('/documents/big.bin', 1_048_000, 2_097_800);
        const tailMismatch = tail.findIndex((b, i) => b !== (1_048_000 + i) % 251);
        return {
          length: bytes.length,
          mismatch,
          tail: [tail.length, tailMismatch],
          stat: (await hooks.fileStat('/documents/big.bin'))?.length,
        };
      });
      // A mismatch index of -1 means that `findIndex` met no wrong byte.
      expect(seen).toEqual({ length: 3_000_000, mismatch: -1, tail: [1_049_800, -1], stat: 3_000_000 });
    });
  });
}

// Where a browser lacks handle.move, rename copies and deletes; it must behave the same.
test.describe('OPFS files without handle.move', () => {
  // Picks the cases with a rename that states no expected value, which the comparison below reads
  // as null.
  const renames = fileSystemCases.filter((c) => c.steps.some((s) => s.call === 'rename' && s.expect === undefined));
  for (const { name, steps } of renames) {
    test(name, async ({ page }) => {
      const removed = await page.evaluate(() => {
        let count = 0;
        // Climbs the prototype chain to whichever prototype owns `move` and hides it there. The
        // change lasts until the next load, so nothing may reload the page before the steps run.
        for (let p = FileSystemFileHandle.prototype; p !== Object.prototype; p = Object.getPrototypeOf(p)) {
          if (Object.hasOwn(p, 'move')) {
            Object.defineProperty(p, 'move', { value: undefined, configurable: true });
            count++;
          }
        }
        return count;
      });
      // A count of 0 would mean that the steps tested the ordinary path under the wrong name, so
      // the test stops here.
      expect(removed, 'Chromium offers handle.move').toBe(1);
      expect(await runInPage(page, steps)).toEqual(steps.map((s) => s.expect ?? null));
    });
  }
});

test.describe('files on a browser without the private file system', () => {
  for (const removed of ['getDirectory', 'createWritable'] as const) {
    test(`without ${removed} the app starts and keeps its files in IndexedDB across a reload`, async ({ page }) => {
      // Lacking either API is enough: a browser may offer the directory but not writable streams,
      // and the files must go to IndexedDB in both cases.
      await startWithout(page, removed);
      await expect(page.getByTestId('home-pinned-header')).toBeVisible();
      await app(page).call('writeFile', '/documents/kept.txt', '留下的文件');
      expect(await fileDatabases(page)).toContain(FILES_DATABASE);

      await page.reload();
      await app(page).ready();
      await expect(page.getByTestId('home-pinned-header')).toBeVisible();
      expect(await app(page).readFileText('/documents/kept.txt')).toBe('留下的文件');
    });
  }

  test('where the private file system works, nothing goes to IndexedDB', async ({ page }) => {
    await app(page).call('writeFile', '/documents/opfs.txt', 'x');
    const inOpfs = await page.evaluate(async () => {
      // Without the `create` option these lookups reject when the folder or file is absent, so
      // reading the text proves that the app itself put it there.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      return (await (await documents.getFileHandle('opfs.txt')).getFile()).text();
    });
    expect(inOpfs).toBe('x');
    expect(await fileDatabases(page)).not.toContain(FILES_DATABASE);
  });
});

test('the app asks once for persistent storage, after its first frame', async ({ page }) => {
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    const calls: number[] = [];
    Object.assign(window, { __persistCalls: calls });
    // The wrapper notes the call and then hands over to the real method with the original `this`,
    // which the built-in needs as its receiver.
    StorageManager.prototype.persist = function (this: StorageManager) {
      // Stores how many first-frame marks exist at the moment of the call. The expected `[1]` thus
      // says two things: one call was made, and the mark was already set; a call before it would
      // give `[0]`.
      calls.push(performance.getEntriesByName('app-first-frame').length);
      return persist.call(this);
    };
  });
  await page.reload();
  const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: number[] }).__persistCalls);
  await expect.poll(calls).toEqual([1]);
  // Two animation frames give a second request the chance to appear before the list is read again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await calls()).toEqual([1]);
});

/** Every localStorage entry and every IndexedDB record of the origin, as text. */
function dumpStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    // The same bytes are read as single-byte text, as UTF-8, and as UTF-16 from an even and from
    // an odd start, so that text stored in any of these encodings can be found by a plain search.
    const describeBytes = (bytes: Uint8Array) =>
      [
        latin1(bytes),
        new TextDecoder().decode(bytes),
        new TextDecoder('utf-16le').decode(bytes),
        new TextDecoder('utf-16le').decode(bytes.subarray(1)),
      ].join(' | ');
    const describe = async (value: unknown): Promise<string> => {
      if (typeof value === 'string') return JSON.stringify(value);
      if (typeof value !== 'object' || value === null) return String(value);
      if (value instanceof CryptoKey) {
        // A key has no enumerable content to walk, so its properties are printed. The test
        // searches for `extractable=false`, which means that scripts cannot export the key's
        // bytes.
        const { type, extractable, algorithm, usages } = value;
        return `CryptoKey(${type}, extractable=${extractable}, ${algorithm.name}, ${usages.join('+')})`;
      }
      if (value instanceof ArrayBuffer) return `bytes(${describeBytes(new Uint8Array(value))})`;
      if (ArrayBuffer.isView(value)) {
        // A view may cover part of a larger buffer; its offset and length keep the neighbouring
        // bytes out.
        return `bytes(${describeBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))})`;
      }
      if (value instanceof Blob) return `blob(${describeBytes(new Uint8Array(await value.arrayBuffer()))})`;
      if (value instanceof Date) return value.toISOString();
      // Maps and plain objects are followed into their values, however deep, so a secret in a
      // nested field also reaches the text.
      const entries = value instanceof Map ? [...value] : Object.entries(value);
      const parts = await Promise.all(entries.map(async ([k, v]) => `${await describe(k)}: ${await describe(v)}`));
      return `{${parts.join(', ')}}`;
    };

    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      found.push(`localStorage ${key} = ${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database as it stands and does not start an upgrade.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of db.objectStoreNames) {
        const records = await new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
          const out: [IDBValidKey, unknown][] = [];
          const cursor = db.transaction(store).objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // `onsuccess` fires again after each `continue()`; a null cursor marks the end, and an
            // empty store resolves to an empty list at once.
            if (!at) return resolve(out);
            out.push([at.primaryKey, at.value]);
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        });
        for (const [key, value] of records)
          found.push(`${name}/${store} ${await describe(key)} = ${await describe(value)}`);
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return found;
  });
}

test.describe('secure store', () => {
  test('keeps a credential sealed, and reads it back, also after a reload', async ({ page }) => {
    await app(page).call('secureWrite', 'device_token', SECRET);
    const read = () => app(page).call('secureRead', 'device_token');
    expect(await read()).toBe(SECRET);

    const stored = await dumpStorage(page);
    // The scan must have reached the sealed record and the key, or its silence proves nothing.
    expect(stored.some((line) => line.includes('"device_token" = {'))).toBe(true);
    expect(stored.some((line) => line.includes('CryptoKey(secret, extractable=false, AES-GCM, encrypt+decrypt)'))).toBe(
      true,
    );
    const hex = Buffer.from(SECRET).toString('hex');
    // Sealing has to hide the value in its common spellings as well: as it is, in base64, and in
    // hex of either case.
    for (const form of [SECRET, Buffer.from(SECRET).toString('base64'), hex, hex.toUpperCase()]) {
      expect(stored.filter((line) => line.includes(form))).toEqual([]);
    }
    expect(stored.filter((line) => line.startsWith('localStorage') && line.includes('device_token'))).toEqual([]);

    await page.reload();
    await app(page).ready();
    expect(await read()).toBe(SECRET);

    await app(page).call('secureDelete', 'device_token');
    expect(await read()).toBeNull();
  });
});

test.describe('storage cleared under a running page', () => {
  /** What DevTools' "Clear site data" does, while the page keeps running. */
  async function clearSiteData(page: Page, storageTypes: string): Promise<void> {
    // The clearing goes through the DevTools protocol, from outside the page, so the app's code is
    // not told by this test that its data is gone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes });
    await cdp.detach();
  }

  for (const storageTypes of ['indexeddb', 'all']) {
    test(`the secure store works on without a reload (${storageTypes})`, async ({ page }) => {
      await app(page).call('secureWrite', 'device_token', SECRET);
      // `timeOrigin` is fixed when a document loads, so an equal value later proves that the same
      // page is still running.
      const before = await page.evaluate(() => performance.timeOrigin);
      await clearSiteData(page, storageTypes);
      // The app's own work may open a database again at once, so the clear shows as the secret gone.
      await expect.poll(() => app(page).call('secureRead', 'device_token')).toBeNull();

      const after = await page.evaluate(async () => {
        const hooks = window.__kroaTest;
        if (!hooks) throw new Error('no test hooks');
        await hooks.secureWrite('device_token', 'tok-after-clear');
        return await hooks.secureRead('device_token');
      });
      expect(after).toBe('tok-after-clear');
      expect(await page.evaluate(() => performance.timeOrigin), 'the page was not reloaded').toBe(before);

      // The value read before came from the running page; reading it after a reload shows that the
      // new write reached lasting storage.
      await page.reload();
      await app(page).ready();
      expect(await app(page).call('secureRead', 'device_token')).toBe('tok-after-clear');
    });
  }

  test('the IndexedDB files work on without a reload', async ({ page }) => {
    await startWithout(page, 'getDirectory');
    await app(page).call('writeFile', '/support/a.txt', 'before');
    await clearSiteData(page, 'indexeddb');
    const after = await page.evaluate(async () => {
      const hooks = window.__kroaTest;
      if (!hooks) throw new Error('no test hooks');
      // `lost` holds whether the file still exists, so the expected false means that the clear
      // removed it.
      const lost = await hooks.fileExists('/support/a.txt');
      await hooks.writeFile('/support/a.txt', 'after');
      return { lost, read: await hooks.readFileText('/support/a.txt') };
    });
    expect(after).toEqual({ lost: false, read: 'after' });
  });
});
