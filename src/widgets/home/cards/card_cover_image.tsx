import { useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';

// PLACEHOLDER: the shared cover views are not merged here yet; this draws the first candidate only
// (no cache, no fallback chain), and nothing while it loads or after it fails.
/** A card's cover image by URL, else by programme code, scaled to cover its box. */
export function CardCoverImage({ url, code }: { url: string; code: string }) {
  const src = url !== '' ? url : code !== '' ? CatalogData.coverUrl(code, AppConfig.instance.cloudfrontBase) : '';
  const [failed, setFailed] = useState('');
  if (src === '' || failed === src) return null;
  return (
    <img
      key={src}
      src={src}
      alt=""
      decoding="async"
      data-testid="card-cover-image"
      onError={() => setFailed(src)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
