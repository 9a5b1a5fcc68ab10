/*
 * Shows a row of small square previews for the pictures in an article's body. The text is parsed
 * again on each render, image blocks are kept in order, and each address goes to a thumb that
 * loads a proxied copy and remembers its own failure.
 */
import { useState } from 'react';
import { ArticleBlock } from '@/services/articles/article_block';
import { proxiedArticleImage } from './article_image_proxy';

/**
 * The proxied copy is asked for at 216 pixels, three times this side, so it stays sharp on dense
 * screens.
 */
const SIDE = 72;

function BrokenImageIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="#9aa1ae" strokeWidth={1.8} aria-hidden="true">
      <path d="M4 5h16v14H4z M4 15l4-4 3 3 2-2 7 7 M15 4l-3 16" />
    </svg>
  );
}

function PhotoThumb({ url }: { url: string }) {
  // Failure lasts as long as the mounted thumb. The strip's key joins position and address, so a
  // changed address mounts a new thumb that tries again.
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid="article-photo-thumb"
      style={{
        width: SIDE,
        height: SIDE,
        borderRadius: 6,
        overflow: 'hidden',
        background: '#eef0f4',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <BrokenImageIcon />
      ) : (
        <img
          src={proxiedArticleImage(url, 'w=216&h=216&fit=cover&output=webp')}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: SIDE, height: SIDE, objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** Thumbnails of the body's pictures, in order, a repeated one twice; nothing at all without pictures. */
export function ArticlePhotoStrip({ text }: { text: string }) {
  // Repeated addresses are kept on purpose, which is why the position has to be part of each key.
  const urls = ArticleBlock.parse(text)
    .filter((b) => b.isImage)
    .map((b) => b.value);
  if (urls.length === 0) return null;
  return (
    <div data-testid="article-photo-strip" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 0' }}>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
        <PhotoThumb key={`${i}-${url}`} url={url} />
      ))}
    </div>
  );
}
