import { ArticleBlock } from '@/services/articles/article_block';

// PLACEHOLDER: the articles' picture strip is not built yet; this one shows the thumbnails only,
// without their own actions.
/** 72-pixel thumbnails of the picture blocks of an editing text; nothing when there are none. */
export function ArticlePhotoStrip({ text }: { text: string }) {
  const urls = ArticleBlock.parse(text)
    .filter((b) => b.isImage)
    .map((b) => b.value);
  if (urls.length === 0) return null;
  return (
    <div data-testid="article-photo-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 0' }}>
      {urls.map((url, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
          key={`${i}-${url}`}
          src={url}
          alt=""
          style={{ width: 72, height: 72, flex: 'none', objectFit: 'cover', borderRadius: 8, background: '#eef0f4' }}
        />
      ))}
    </div>
  );
}
