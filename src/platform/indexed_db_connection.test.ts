import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbConnection } from './indexed_db_connection';

// The package declares the class as its parameter; it takes a connection.
const forceClose = forceCloseDatabase as unknown as (db: IDBDatabase) => void;

function connection(factory: IDBFactory): IndexedDbConnection {
  return new IndexedDbConnection({
    indexedDB: factory,
    name: 'test.connection',
    version: 1,
    upgrade: (db) => db.createObjectStore('records'),
  });
}

const aborted = () => new DOMException('The transaction was aborted.', 'AbortError');

describe('IndexedDbConnection', () => {
  it('runs an operation again on a new connection when a forced close aborted it before its close event', async () => {
    const store = connection(new IDBFactory());
    const seen: IDBDatabase[] = [];
    const result = await store.run(async (db) => {
      seen.push(db);
      if (seen.length === 1) {
        // What clearing site data does to a transaction in flight: the close event waits for the
        // transaction to end, and its error comes first.
        db.transaction('records').objectStore('records').get('a');
        forceClose(db);
        throw aborted();
      }
      return 'done';
    });
    expect(result).toBe('done');
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(seen[0]);
  });

  it('opens again when a forced close cuts the open short, as site data cleared under the page does', async () => {
    const factory = new IDBFactory();
    let opens = 0;
    const cutting = {
      open(name: string, version?: number) {
        const request = factory.open(name, version);
        // The clear ends the new connection before its upgrade has finished: the open fails with
        // an AbortError.
        if (++opens === 1)
          request.addEventListener('upgradeneeded', () => queueMicrotask(() => request.transaction?.abort()));
        return request;
      },
    } as unknown as IDBFactory;
    const store = connection(cutting);
    expect(await store.run(async (db) => db.objectStoreNames.contains('records'))).toBe(true);
    expect(opens).toBe(2);
  });

  it('passes on the failure of an operation on a connection that stays open', async () => {
    const store = connection(new IDBFactory());
    let runs = 0;
    await expect(
      store.run(async () => {
        runs++;
        throw aborted();
      }),
    ).rejects.toThrow('The transaction was aborted.');
    expect(runs).toBe(1);
    expect(await store.run(async (db) => db.objectStoreNames.contains('records'))).toBe(true);
  });
});
