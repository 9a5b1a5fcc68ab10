/** Enough of Cache Storage for tests: responses by request URL, bodies handed out as clones. */
export class FakeCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    let entries = this.caches.get(name);
    if (!entries) {
      entries = new Map();
      this.caches.set(name, entries);
    }
    // The methods below close over this map, so opening a name twice gives two cache objects that
    // share their entries.
    const store = entries;
    const urlOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
    const cache: Partial<Cache> = {
      // A response body can be read only once; handing out a clone leaves the stored one unread
      // for the next match.
      match: async (r) => store.get(urlOf(r))?.clone(),
      matchAll: async () => [...store.values()].map((res) => res.clone()),
      put: async (r, res) => {
        const url = urlOf(r);
        // Cache Storage refuses other schemes with a TypeError as well; in an async function this
        // throw becomes a rejected promise.
        if (!/^https?:/.test(url)) throw new TypeError('not http');
        store.set(url, res);
      },
      delete: async (r) => store.delete(urlOf(r)),
      keys: async () => [...store.keys()].map((u) => new Request(u)),
    };
    return cache as Cache;
  }

  async delete(name: string): Promise<boolean> {
    // A cache object opened earlier keeps its own map; opening the name again starts with an empty
    // one.
    return this.caches.delete(name);
  }

  /** Stands in for the browser's `caches`. */
  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
