import { Platform } from '@/platform/platform';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { isPublicShareHttps } from '@/utils/wechat_media';
import { wechatThumbnailJob } from './wechat_thumbnail_jobs';

const COVER_MAX_BYTES = 4_194_304;
const DOWNLOAD_LIMIT_MS = 6_000;
const LOGO = 'assets/images/app_logo_small.png';

/** The cover's bytes: one GET, stopped past 4 MiB or 6 s; null for anything but a whole 200. */
async function _downloadCover(url: string): Promise<Uint8Array | null> {
  // The exchange's own limit ends when the body is streamed, so the whole download has its own.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_LIMIT_MS);
  try {
    return await _readCover(url, abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function _readCover(url: string, signal: AbortSignal): Promise<Uint8Array | null> {
  const response = await Platform.http.send({ method: 'GET', url, signal });
  const declared = Number(response.header('content-length') ?? '');
  if (response.status !== 200 || declared > COVER_MAX_BYTES) {
    await response.cancel();
    return null;
  }
  const reader = response.stream().getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  const aborted = new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }));
  for (;;) {
    const chunk = await Promise.race([reader.read(), aborted]);
    if (chunk === null) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    const { done, value } = chunk;
    if (done) break;
    received += value.length;
    if (received > COVER_MAX_BYTES) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

async function _coverBytes(cover: string): Promise<Uint8Array | null> {
  const cached = await CoverCacheManager.instance.getFileFromCache(cover).catch(() => null);
  if (cached && cached.length <= COVER_MAX_BYTES) return new Uint8Array(await cached.blob.arrayBuffer());
  return _downloadCover(cover);
}

async function _thumbnail(bytes: Uint8Array): Promise<Uint8Array | null> {
  const result = await Platform.backgroundJobs.run(wechatThumbnailJob, bytes);
  return 'jpeg' in result ? result.jpeg : null;
}

async function _logo(): Promise<Uint8Array | null> {
  const url = typeof document === 'undefined' ? LOGO : new URL(LOGO, document.baseURI).href;
  const response = await Platform.http.send({ method: 'GET', url, timeoutMs: DOWNLOAD_LIMIT_MS });
  if (response.status !== 200) {
    await response.cancel();
    return null;
  }
  return response.bytes();
}

/**
 * The thumbnail of a web-page share: the cover's, when it is public https and can be had within
 * the limits; otherwise the app logo's. Null only when neither can be made.
 */
export async function loadWeChatThumbnail(cover: string): Promise<Uint8Array | null> {
  if (isPublicShareHttps(cover)) {
    try {
      const bytes = await _coverBytes(cover);
      const thumbnail = bytes ? await _thumbnail(bytes) : null;
      if (thumbnail) return thumbnail;
    } catch {
      // The logo stands in for a cover that cannot be had.
    }
  }
  try {
    const logo = await _logo();
    return logo ? await _thumbnail(logo) : null;
  } catch {
    return null;
  }
}
