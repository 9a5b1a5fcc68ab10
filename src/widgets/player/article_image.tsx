/*
 * Shows one image with its loading and failure states. The state starts from the address and then
 * follows the image's own load and error events.
 */
import { useState } from 'react';

/** An image of a text at full width; a grey 16:9 box until it loads, nothing when it cannot. */
export function ArticleImage({ url, caption }: { url: string; caption: string }) {
  // An address that is not https starts as failed, so no image element is rendered and nothing is
  // requested.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url.startsWith('https://') ? 'loading' : 'failed');
  if (state === 'failed') return null;
  // The image is mounted while still loading, since its events end that state; until then it lies
  // transparent over the grey box and takes no space.
  return (
    <div style={{ margin: '6px 0', position: 'relative' }}>
      {state === 'loading' && (
        <div style={{ width: '100%', aspectRatio: '16 / 9', background: '#f2f3f6', borderRadius: 8 }} />
      )}
      <img
        src={url}
        alt={caption === '' ? '插图' : caption}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{
          width: '100%',
          height: 'auto',
          borderRadius: 8,
          display: 'block',
          ...(state === 'loading' ? { position: 'absolute', inset: 0, opacity: 0 } : {}),
        }}
      />
    </div>
  );
}
