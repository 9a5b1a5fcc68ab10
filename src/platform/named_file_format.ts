import type { NamedFileRecord } from './named_file_cache';

// Cache Storage wants http(s) requests; a reserved host keeps our keys apart from real URLs.
const KEY_BASE = 'https://named-file-cache.invalid/';

const HEADER = {
  key: 'x-file-key',
  url: 'x-file-url',
  storedAt: 'x-file-stored-at',
  usedAt: 'x-file-used-at',
  length: 'x-file-length',
} as const;

/**
 * How a named cache's files sit in Cache Storage: the page's caches and the service worker both
 * read them, so the two share this. A key only ever becomes an encoded request URL.
 */
export const NamedFileFormat = {
  requestFor(key: string): string {
    return KEY_BASE + encodeURIComponent(key);
  },

  /** Header values must be Latin-1, so keys and URLs travel percent-encoded. */
  headersOf(record: Omit<NamedFileRecord, 'length'>, length: number): Headers {
    return new Headers({
      'content-type': record.contentType,
      [HEADER.key]: encodeURIComponent(record.key),
      [HEADER.url]: encodeURIComponent(record.url),
      [HEADER.storedAt]: String(record.storedAt),
      [HEADER.usedAt]: String(record.usedAt),
      [HEADER.length]: String(length),
    });
  },

  recordOf(headers: Headers): NamedFileRecord | null {
    try {
      const key = headers.get(HEADER.key);
      const url = headers.get(HEADER.url);
      const storedAt = Number(headers.get(HEADER.storedAt));
      const usedAt = Number(headers.get(HEADER.usedAt));
      const length = Number(headers.get(HEADER.length));
      if (key === null || url === null || ![storedAt, usedAt, length].every(Number.isFinite)) return null;
      return {
        key: decodeURIComponent(key),
        url: decodeURIComponent(url),
        contentType: headers.get('content-type') ?? '',
        storedAt,
        usedAt,
        length,
      };
    } catch {
      return null;
    }
  },
};
