/*
 * Checks the lease that lets one page write, first over a fake of the browser's lock manager and
 * then through the preferences and files that depend on it. Two pages share one fake lock, so a
 * take by the second must show up as a loss in the first. The later tests lose a memory lease by
 * hand and check that stored data stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { LeasedFileSystem } from './leased_file_system';
import { MemoryFileSystem } from './memory_file_system';
import { MemoryPrefsBackend } from './memory_prefs';
import { Prefs } from './prefs';
import { MemoryTabLease, WebTabLease } from './tab_lease';
import { TabLeaseError } from './write_lease';

/** One lock as the browser keeps it across the pages of an origin: granted when free, or stolen. */
class FakeLocks {
  private _holder: { reject: (e: unknown) => void } | null = null;

  request(_name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown> | undefined) {
    // A polite request does not wait for the holder: it is answered at once with a null lock.
    if (this._holder && options.ifAvailable) return Promise.resolve(callback(null));
    // With a holder present, any other request counts as a steal. The former holder learns of it
    // through the rejection of its own pending request.
    if (this._holder) this._holder.reject(new DOMException('stolen', 'AbortError'));
    // The request stays pending until the callback's promise settles, so a page keeps the lock by
    // not settling that promise.
    return new Promise((resolve, reject) => {
      this._holder = { reject };
      void Promise.resolve(callback({ name: 'kroa.tab_lease', mode: 'exclusive' } as Lock)).then(resolve);
    });
  }

  asManager(): LockManager {
    return this as unknown as LockManager;
  }
}

/**
 * Builds one page with its own lease and counts its restarts and losses. Passing null stands for a
 * browser without locks.
 */
function page(locks: FakeLocks | null) {
  const restarts: number[] = [];
  const lease = new WebTabLease(locks?.asManager() ?? null, () => restarts.push(1));
  const lost: number[] = [];
  lease.onLost(() => lost.push(1));
  return { lease, restarts, lost };
}

describe('WebTabLease', () => {
  it('grants the first page, refuses a second, and moves to the second when it takes', async () => {
    const locks = new FakeLocks();
    const a = page(locks);
    const b = page(locks);
    expect(await a.lease.acquire()).toBe(true);
    expect(await b.lease.acquire()).toBe(false);
    expect([a.lease.held, b.lease.held]).toEqual([true, false]);
    await b.lease.take();
    // The stolen request's rejection arrives through microtasks, so the first page gets one more
    // turn before it is examined.
    await Promise.resolve();
    expect([a.lease.held, a.lost.length]).toEqual([false, 1]);
    // The taking page starts afresh from what is stored.
    expect(b.restarts).toHaveLength(1);
  });

  it('lets every page write where the browser has no locks', async () => {
    const a = page(null);
    const b = page(null);
    expect([await a.lease.acquire(), await b.lease.acquire()]).toEqual([true, true]);
  });

  it('writes as before where the browser refuses the lock request itself', async () => {
    // Here the lock manager exists but its request rejects, unlike the null manager above.
    const refusing = { request: () => Promise.reject(new DOMException('no', 'SecurityError')) };
    const lease = new WebTabLease(refusing as unknown as LockManager, () => {});
    expect(await lease.acquire()).toBe(true);
  });
});

describe('a page without the lease', () => {
  it('changes no preference and refuses every write', async () => {
    const lease = new MemoryTabLease();
    const backend = new MemoryPrefsBackend({ k: 'stored' });
    const prefs = new Prefs(backend, lease);
    lease.lose();
    await expect(prefs.setString('k', 'stale')).rejects.toBeInstanceOf(TabLeaseError);
    await expect(prefs.remove('k')).rejects.toBeInstanceOf(TabLeaseError);
    // Both the value in memory and the stored one must be unchanged, so a refused write cannot
    // show a value that was never saved.
    expect([prefs.getString('k'), backend.persisted.get('k')]).toEqual(['stored', 'stored']);
  });

  it('keeps a damaged entry where it is rather than move it aside', () => {
    const lease = new MemoryTabLease();
    lease.lose();
    const backend = new MemoryPrefsBackend();
    backend.damaged.set('doc', '{"torn');
    // The lease is already lost when the preferences are built, so any copy of the damaged entry
    // under another name would show up in `persisted`.
    new Prefs(backend, lease);
    expect([...backend.persisted.keys()]).toEqual([]);
  });

  it('reads files but refuses to change them, and drops a write it began before losing the lease', async () => {
    const lease = new MemoryTabLease();
    const inner = new MemoryFileSystem();
    const files = new LeasedFileSystem(inner, lease);
    await files.write('/support/a.txt', 'kept');
    // The sink is opened and written while the lease is held, so the refusal has to come at
    // `close`.
    const sink = await files.openWrite('/support/b.txt');
    await sink.write('half');
    lease.lose();
    await expect(sink.close()).rejects.toBeInstanceOf(TabLeaseError);
    // Wrapped in functions so that each change starts only when its own rejection is awaited.
    for (const change of [
      () => files.write('/support/a.txt', 'stale'),
      () => files.rename('/support/a.txt', '/support/c.txt'),
      () => files.delete('/support/a.txt'),
      () => files.createDirectory('/support/d'),
      () => files.openWrite('/support/e.txt'),
    ]) {
      await expect(change()).rejects.toBeInstanceOf(TabLeaseError);
    }
    expect(await files.readText('/support/a.txt')).toBe('kept');
    // A missing file reads as empty here, so the test accepts either but not the half-written
    // text.
    expect(await inner.readText('/support/b.txt').catch(() => '')).toBe('');
  });
});
