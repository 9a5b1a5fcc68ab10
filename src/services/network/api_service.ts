import { Platform } from '@/platform/platform';
import { RequestPriority } from './request_priority';

const GET_TIMEOUT_MS = 15_000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** What one GET exchange gave: the status, and the body bytes of a 200. */
interface Exchange {
  status: number;
  bytes: Uint8Array | null;
}

/** The body of a URL list, and whether every URL answered 404. */
interface BodyWithStatus {
  body: string | null;
  notFound: boolean;
}

/**
 * Client of the catalogue: the content API and the content host. Its steps report failure by
 * returning null and never throw; the public operations turn that into an `ApiException`.
 */
export class ApiService {
  /**
   * One GET of `uri` as a foreground request; the body is read inside the gate, decoded outside.
   * Any other answer's body is cancelled, so a slow error page holds no connection.
   */
  private static async _exchange(uri: string): Promise<Exchange> {
    return RequestPriority.instance.run(async () => {
      const response = await Platform.http.send({ method: 'GET', url: uri, timeoutMs: GET_TIMEOUT_MS });
      if (response.status !== 200) {
        await response.cancel();
        return { status: response.status, bytes: null };
      }
      return { status: response.status, bytes: await response.bytes() };
    });
  }

  /** Strict UTF-8: a body with malformed bytes is a failed try, not text with holes. */
  private static _decode(bytes: Uint8Array): string {
    return strictUtf8.decode(bytes);
  }

  /** The body of `uri`, retried only on errors; any status but 200 is final. */
  static async getBody(uri: string, attempts = 2): Promise<string | null> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        const { status, bytes } = await ApiService._exchange(uri);
        if (status !== 200 || bytes === null) return null;
        return ApiService._decode(bytes);
      } catch {
        // A failed connection, a time-out or bad bytes: the next try, if any.
      }
    }
    return null;
  }

  /** The primary with its two tries, then each backup once; the first body wins. */
  static async getWithBackup(primary: string, backups: readonly string[]): Promise<string | null> {
    const body = await ApiService.getBody(primary);
    if (body !== null) return body;
    for (const backup of backups) {
      const text = await ApiService.getBody(backup, 1);
      if (text !== null) return text;
    }
    return null;
  }

  /** Like `getWithBackup` with one try each, telling a missing file (404 everywhere) from a failure. */
  static async getWithBackupStatus(primary: string, backups: readonly string[] = []): Promise<BodyWithStatus> {
    let notFound = true;
    for (const uri of [primary, ...backups]) {
      try {
        const { status, bytes } = await ApiService._exchange(uri);
        if (status === 200 && bytes !== null) return { body: ApiService._decode(bytes), notFound: false };
        if (status !== 404) notFound = false;
      } catch {
        notFound = false;
      }
    }
    return { body: null, notFound };
  }

  /** The length of the body's "data" list: the validity test of content-API bodies. */
  static dataListLength(body: string | null): number | null {
    if (body === null) return null;
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      const data: unknown = (parsed as Record<string, unknown>).data;
      return Array.isArray(data) ? data.length : null;
    } catch {
      return null;
    }
  }

  /** The devotion catalogue's programmes; the catalogue installs itself here when it loads. */
  static devotionPrograms: () => readonly { code: string; author: string }[] = () => [];

  /** The programme codes of the loaded devotions. */
  static get devotionCodes(): ReadonlySet<string> {
    return new Set(ApiService.devotionPrograms().map((p) => p.code));
  }

  /** Devotion code to author, for the devotions that name one. */
  static get devotionAuthors(): ReadonlyMap<string, string> {
    return new Map(
      ApiService.devotionPrograms()
        .filter((p) => p.author !== '')
        .map((p) => [p.code, p.author]),
    );
  }
}
