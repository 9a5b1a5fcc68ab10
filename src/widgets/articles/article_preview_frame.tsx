/**
 * The preview of an article: its page in a frame that runs nothing. The sandbox grants no
 * scripts, so what a writer typed (or pasted) can never act, only show.
 */
export function ArticlePreviewFrame({ html }: { html: string }) {
  return (
    <iframe
      data-testid="article-preview"
      title="预览"
      sandbox=""
      srcDoc={html}
      referrerPolicy="no-referrer"
      style={{ flex: 1, minHeight: 0, width: '100%', border: 'none', background: '#ffffff', display: 'block' }}
    />
  );
}
