import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { COVER_TIMING } from '@/platform/first_screen';
import { TopcatService } from '@/services/catalogue/topcat_service';
import { coverDecodeWidth } from './cover_decode_width';
import { preloadCover, useCoverSource } from './cover_image_cache';
import { useCoverWanted } from './cover_placement';

type Fit = 'cover' | 'contain';

const sizeListeners = new Map<Element, (entry: ResizeObserverEntry) => void>();
let sizes: ResizeObserver | null = null;

/** One observer for every cover: the decode bucket follows the room each is laid out in. */
function useDecodeWidth(): [(el: HTMLElement | null) => void, number | null | undefined] {
  // Undefined until first laid out; without an observer the image's own size is used.
  const [width, setWidth] = useState<number | null | undefined>(() =>
    typeof ResizeObserver === 'undefined' ? null : undefined,
  );
  const observed = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      const el = observed.current;
      if (el) {
        sizes?.unobserve(el);
        sizeListeners.delete(el);
      }
    },
    [],
  );
  const attach = (el: HTMLElement | null) => {
    if (el === observed.current || typeof ResizeObserver === 'undefined') return;
    if (observed.current) {
      sizes?.unobserve(observed.current);
      sizeListeners.delete(observed.current);
    }
    observed.current = el;
    if (!el) return;
    sizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) sizeListeners.get(entry.target)?.(entry);
    });
    sizeListeners.set(el, (entry) => {
      const { width: w, height: h } = entry.contentRect;
      setWidth(coverDecodeWidth({ maxWidth: w, maxHeight: h }, window.devicePixelRatio || 1));
    });
    sizes.observe(el);
  };
  return [attach, width];
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/** A cached network image tried through its candidates; an empty box while loading or when all fail. */
function ChainedImage({ candidates, cacheKey, fit }: { candidates: readonly string[]; cacheKey: string; fit: Fit }) {
  const [attachSize, decodeWidth] = useDecodeWidth();
  const [attachScreen, wanted] = useCoverWanted();
  // Undefined holds the load back, as for a cover not laid out yet.
  const source = useCoverSource(candidates, cacheKey, wanted ? decodeWidth : undefined);
  const attach = (el: HTMLElement | null) => {
    attachSize(el);
    attachScreen(el);
  };
  return (
    <span ref={attach} data-cover-key={cacheKey} data-cover-state={wanted ? source.state : 'waiting'} style={fill}>
      {source.state === 'shown' && (
        <img
          src={source.url}
          alt=""
          decoding="async"
          data-decode-width={decodeWidth ?? undefined}
          {...{ elementtiming: COVER_TIMING }}
          style={{ ...fill, objectFit: fit }}
        />
      )}
    </span>
  );
}

/** A cover from a full URL, its mirrored copy first; nothing is drawn for an empty URL. */
export function RemoteCoverImage({ url, fit = 'cover' }: { url: string; fit?: Fit }) {
  if (url === '') return null;
  return (
    <ChainedImage key={`remote-cover-${url}`} candidates={TopcatService.coverUrls(url)} cacheKey={url} fit={fit} />
  );
}

/** A programme's cover addresses: its PNG, then the older JPEG. */
function programCoverCandidates(code: string): string[] {
  const base = AppConfig.instance.fields.cloudfrontBase;
  return [CatalogData.coverUrl(code, base), CatalogData.coverFallbackUrl(code, base)];
}

/** A programme's cover: its PNG, then the older JPEG, kept under one key; nothing for an empty code. */
export function ProgramCoverImage({ code }: { code: string }) {
  const trimmed = code.trim();
  if (trimmed === '') return null;
  return (
    <ChainedImage
      key={`program-cover-${trimmed.toLowerCase()}`}
      candidates={programCoverCandidates(trimmed)}
      cacheKey={CatalogData.coverCacheKey(trimmed)}
      fit="cover"
    />
  );
}

/** Starts loading the cover a `ProgramCoverImage` of `code` on the first screen is about to show. */
export function preloadProgramCover(code: string): void {
  const trimmed = code.trim();
  if (trimmed !== '') preloadCover(programCoverCandidates(trimmed), CatalogData.coverCacheKey(trimmed));
}
