import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { UriComponent } from '@/utils/uri_component';

/** How a feed draws an article by its cover's shape. */
type CoverShape = 'none' | 'wide' | 'landscape' | 'square' | 'portrait';

/** A page waits at most this long for its covers to be measured. */
const MEASURE_WAIT_MS = 4000;

/** Measured ratios (width ÷ height) by cover URL, for the life of the process; only successes. */
const _known = new Map<string, number>();

/** One measurement: the proxied copy through the cards' image cache, decoded once. */
async function _measure(cover: string): Promise<number | null> {
  const url = ArticleCoverAspect.imageUrl(cover);
  const cache = CoverCacheManager.instance;
  let file = await cache.getFileFromCache(url);
  if (!file) {
    const download = await cache.downloadFile(url);
    if (download.kind !== 'stored') return null;
    file = download.file;
  }
  const objectUrl = URL.createObjectURL(file.blob);
  try {
    const image = new Image();
    image.src = objectUrl;
    await image.decode();
    return image.naturalHeight < 1 ? null : image.naturalWidth / image.naturalHeight;
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

/** The shapes of article covers, measured once per process before their page is shown. */
export class ArticleCoverAspect {
  static measure: (cover: string) => Promise<number | null> = _measure;

  static shapeOf(cover: string): CoverShape {
    if (cover === '') return 'none';
    const r = _known.get(cover);
    if (r === undefined) return 'wide';
    if (r >= 1.7) return 'wide';
    if (r >= 1.25) return 'landscape';
    if (r >= 0.85) return 'square';
    return 'portrait';
  }

  /** The 900-pixel WebP copy the image proxy gives of a cover; every feed cover is fetched through it. */
  static imageUrl(cover: string): string {
    return `${imageProxyBase()}/?url=${UriComponent.encode(cover) ?? ''}&w=900&output=webp`;
  }

  /** Measures the covers not measured yet, all at once; waits for them at most 4 s. */
  static async resolve(covers: readonly string[]): Promise<void> {
    const wanted = [...new Set(covers)].filter((c) => c !== '' && !_known.has(c));
    if (wanted.length === 0) return;
    const all = Promise.all(
      wanted.map(async (cover) => {
        const ratio = await ArticleCoverAspect.measure(cover).catch(() => null);
        if (ratio !== null && Number.isFinite(ratio)) _known.set(cover, ratio);
      }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, MEASURE_WAIT_MS);
    });
    await Promise.race([all, late]);
    clearTimeout(timer);
  }

  static resetForTest(): void {
    _known.clear();
    ArticleCoverAspect.measure = _measure;
  }
}
