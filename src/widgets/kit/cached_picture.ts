import { useEffect, useState } from 'react';

/** Reads the cached file of a picture's address; null when there is none. */
export type PictureLoader = (url: string) => Promise<{ blob: Blob } | null | undefined>;

/**
 * The picture at `url` as an object URL, loaded through `load` (a function that stays the same) and
 * revoked on unmount or a new address; null until it has come. The second value drops it, as when
 * the image fails to draw.
 */
export function useCachedPicture(url: string, load: PictureLoader): [string | null, () => void] {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    let objectUrl: string | null = null;
    void load(url)
      .then((file) => {
        if (!live || !file) return;
        objectUrl = URL.createObjectURL(file.blob);
        setSrc(objectUrl);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, load]);
  return [src, () => setSrc(null)];
}
