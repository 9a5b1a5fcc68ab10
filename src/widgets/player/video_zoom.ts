import type { Prefs } from '@/platform/prefs';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/** Scales this close to 1 count as not zoomed. */
const UNZOOMED = 1.001;
const KEY_PREFIX = 'youtube_video_zoom/';

/** A zoom of the video face: translation in pixels, then a uniform scale about the top-left corner. */
export interface FaceZoom {
  scale: number;
  tx: number;
  ty: number;
}

/** A stored zoom, its offsets as fractions of the face, waiting for the face's size. */
export interface StoredZoom {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_ZOOM: FaceZoom = Object.freeze({ scale: 1, tx: 0, ty: 0 });

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The zoom with its offset kept inside the face: the scaled picture always covers it. */
export function clampZoom(zoom: FaceZoom, width: number, height: number): FaceZoom {
  const scale = clamp(zoom.scale, MIN_ZOOM, MAX_ZOOM);
  return {
    scale,
    tx: clamp(zoom.tx, (1 - scale) * width, 0),
    ty: clamp(zoom.ty, (1 - scale) * height, 0),
  };
}

/**
 * The zoom of every video of one mirror folder, kept as three decimal texts: the scale and the
 * offsets as fractions of the face's width and height. Stored values that cannot be read leave
 * the video unzoomed; store errors are ignored.
 */
export class VideoZoomStore {
  static keyFor(folder: string | null): string | null {
    return folder === null ? null : `${KEY_PREFIX}${folder}`;
  }

  static load(prefs: Prefs, key: string | null): StoredZoom | null {
    if (key === null) return null;
    try {
      const list = prefs.getStringList(key);
      if (list?.length !== 3) return null;
      const [scale, x, y] = list.map((text) => (/^\s*$/.test(text) ? Number.NaN : Number(text)));
      if (![scale, x, y].every(Number.isFinite)) return null;
      const clamped = clamp(scale, MIN_ZOOM, MAX_ZOOM);
      return clamped <= UNZOOMED ? null : { scale: clamped, x, y };
    } catch {
      return null;
    }
  }

  /** The stored zoom placed on a face of this size. */
  static place(stored: StoredZoom, width: number, height: number): FaceZoom {
    return clampZoom({ scale: stored.scale, tx: stored.x * width, ty: stored.y * height }, width, height);
  }

  static save(prefs: Prefs, key: string | null, zoom: FaceZoom, width: number, height: number): void {
    if (key === null || !(width > 0 && height > 0)) return;
    const write =
      zoom.scale <= UNZOOMED
        ? prefs.remove(key)
        : prefs.setStringList(key, [String(zoom.scale), String(zoom.tx / width), String(zoom.ty / height)]);
    void Promise.resolve(write).catch(() => undefined);
  }
}
