/*
 * Runs the shared cases against the memory file system, both directly and behind the deferred one,
 * and then tests what those cases leave out: when the implementation loads, modification times,
 * ownership of bytes and the error class. Each case gets a new file system, so its steps see only
 * what that case wrote.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { DeferredFileSystem } from '@/platform/deferred_file_system';
import { FileSystemError } from '@/platform/file_system';
import { fileSystemCases, runFileSystemCase } from '@/platform/file_system_cases';
import { MemoryFileSystem } from '@/platform/memory_file_system';

describe('DeferredFileSystem', () => {
  it.each(fileSystemCases)('$name', async ({ steps }) => {
    const outcomes = await runFileSystemCase(new DeferredFileSystem(async () => new MemoryFileSystem()), steps);
    // A step without an expectation must give null, so an unexpected failure shows up here as an
    // error outcome.
    expect(outcomes).toEqual(steps.map((s) => s.expect ?? null));
  });

  it('loads its implementation once, on first use', async () => {
    let loads = 0;
    const fs = new DeferredFileSystem(async () => {
      loads++;
      return new MemoryFileSystem();
    });
    expect(loads).toBe(0);
    // Both calls start before the implementation has loaded, so they have to share one load.
    await Promise.all([fs.write('/support/a.txt', 'a'), fs.exists('/support/a.txt')]);
    expect(await fs.readText('/support/a.txt')).toBe('a');
    expect(loads).toBe(1);
  });
});

describe('MemoryFileSystem', () => {
  it.each(fileSystemCases)('$name', async ({ steps }) => {
    const outcomes = await runFileSystemCase(new MemoryFileSystem(), steps);
    expect(outcomes).toEqual(steps.map((s) => s.expect ?? null));
  });

  it('takes modification times from its clock', async () => {
    const clock = new ManualClock(Date.UTC(2026, 4, 1));
    const fs = new MemoryFileSystem(clock);
    const start = clock.now();
    await fs.write('/support/m.txt', 'a');
    clock.advance(1000);
    await fs.write('/support/m.txt', 'b', { append: true });
    expect(await fs.stat('/support/m.txt')).toEqual({ length: 2, modified: start + 1000 });

    clock.advance(1000);
    const sink = await fs.openWrite('/support/m.txt', { append: true });
    await sink.write('c');
    clock.advance(1000);
    // The sink opens and writes at start + 2000 and closes at start + 3000; the file takes the
    // time of the close, when its bytes arrive.
    await sink.close();
    expect(await fs.stat('/support/m.txt')).toEqual({ length: 3, modified: start + 3000 });

    clock.advance(1000);
    // Opened without append, this would empty the file if closed; the abort at start + 4000 leaves
    // even its time alone.
    await (await fs.openWrite('/support/m.txt')).abort();
    expect((await fs.stat('/support/m.txt'))?.modified).toBe(start + 3000);
  });

  it('keeps its own copy of the bytes written and read', async () => {
    const fs = new MemoryFileSystem();
    const written = new Uint8Array([1, 2, 3]);
    await fs.write('/support/c.bin', written);
    written[0] = 9;
    const read = await fs.readBytes('/support/c.bin');
    // Changes the array that was read, as the one written was changed before; the second read
    // shows that neither reached the file.
    read[1] = 9;
    expect([...(await fs.readBytes('/support/c.bin'))]).toEqual([1, 2, 3]);
  });

  it('fails with its own error type', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.readText('/support/none.txt')).rejects.toBeInstanceOf(FileSystemError);
    await expect(fs.readText('/support/../x')).rejects.toMatchObject({ name: 'FileSystemError', code: 'io' });
  });
});
