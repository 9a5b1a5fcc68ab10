/*
 * Checks the preview page by parsing the generated HTML and inspecting the resulting document, so
 * the tests judge what a browser would build and not the exact string. The last test covers the
 * frame that shows such a page.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArticleBlock } from '@/services/articles/article_block';
import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { ArticlePreviewFrame } from './article_preview_frame';
import { articlePreviewHtml } from './article_preview_html';

/**
 * Runs the body through the same block parser as the articles, so the tests also depend on how it
 * sorts lines into text, media and pictures.
 */
const page = (title: string, body: string) =>
  new DOMParser().parseFromString(articlePreviewHtml(title, ArticleBlock.parse(body)), 'text/html');

describe('articlePreviewHtml', () => {
  it('shows the title as text, or a stand-in for none', () => {
    expect(page('', '').querySelector('h1')?.textContent).toBe('（无标题）');
    const doc = page('<b>x', '');
    // Markup typed in a title must come back as its text, with no element made from it; the
    // heading stays the body's only child.
    expect(doc.querySelector('h1')?.textContent).toBe('<b>x');
    expect(doc.querySelector('b')).toBeNull();
    expect(doc.body.children).toHaveLength(1);
  });

  // The second address shows that the extension is matched without regard to case and with a query
  // behind it.
  it.each([
    ['https://a.example/s.ogg', 'audio', { controls: '', preload: 'none' }],
    ['https://a.example/S.MP3?x=1', 'audio', { controls: '', preload: 'none' }],
    ['https://a.example/v.webm', 'video', { controls: '', preload: 'metadata', playsinline: '' }],
  ])('gives %s a player', (line, tag, attributes) => {
    const media = page('t', line).querySelector(`figure > ${tag}`);
    expect(media?.getAttribute('src')).toBe(line);
    for (const [name, value] of Object.entries(attributes)) expect(media?.getAttribute(name)).toBe(value);
  });

  it('keeps a working src through a quote or an ampersand', () => {
    // An unescaped quote would end the src attribute early and turn the rest into an event
    // handler. The list of attribute names proves that none was added.
    const line = 'https://a.example/x"onerror="y&z=1.mp3';
    expect(page('t', line).querySelector('audio')?.getAttribute('src')).toBe(line);
    expect(page('t', line).querySelector('audio')?.getAttributeNames()).toEqual(['controls', 'preload', 'src']);
  });

  it('shows a picture through the proxy without a referrer', () => {
    const url = 'https://i.example/相片.jpg?x=1&y=2';
    const img = page('t', url).querySelector('figure > img');
    // The whole picture address is percent-encoded, so its own & and = cannot mix with the proxy's
    // parameters.
    expect(img?.getAttribute('src')).toBe(
      `${imageProxyBase()}/?url=${encodeURIComponent(url)}&w=1080&we&output=webp&q=75`,
    );
    expect(img?.getAttributeNames()).toEqual(['src', 'referrerpolicy']);
    expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('keeps text and web-page links as paragraphs, line breaks inside', () => {
    // A single line break stays inside the paragraph as a br, while a blank line starts a new one.
    // The web-page address remains plain text, not an anchor.
    const doc = page('t', '<img src=x onerror=alert(1)>\n第二行\n\nhttps://a.example/page');
    const paragraphs = [...doc.querySelectorAll('p')];
    expect(paragraphs.map((p) => p.innerHTML)).toEqual([
      '&lt;img src=x onerror=alert(1)&gt;<br>第二行',
      'https://a.example/page',
    ]);
    expect(doc.querySelector('img, a')).toBeNull();
  });

  it('is framed without scripts', () => {
    const { getByTestId } = render(<ArticlePreviewFrame html="<p>x</p>" />);
    const frame = getByTestId('article-preview');
    // An empty sandbox attribute applies every restriction, whereas a missing one would apply
    // none, so the test asks for the empty string itself.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toBe('<p>x</p>');
  });
});
