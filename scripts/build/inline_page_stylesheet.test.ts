/*
 * Calls the plugin's hooks by hand, with no Vite build: `transform` sets the base URL through
 * `configResolved`, then gives the HTML handler a page and a made-up bundle. The result is
 * compared line by line, so a link that should stay must come back unchanged.
 */
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlinePageStylesheet } from './inline_page_stylesheet';

const PAGE = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="stylesheet" crossorigin href="/assets/app-1.css">',
  '<link rel="stylesheet" href="/assets/fonts-2.css" media="print" onload="this.media=\'all\'">',
  '<link rel="stylesheet" href="https://cdn.example/other.css">',
  '<link rel="stylesheet" href="/assets/gone-3.css">',
].join('\n');

function transform(html: string, bundle: Record<string, unknown>): string {
  const plugin = inlinePageStylesheet();
  (plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ base: '/' });
  const hook = plugin.transformIndexHtml as { handler: (h: string, c: Partial<IndexHtmlTransformContext>) => string };
  return hook.handler(html, { bundle: bundle as IndexHtmlTransformContext['bundle'] });
}

describe('the page stylesheet written into the page', () => {
  it('replaces only the links that hold up the first paint and that the build made', () => {
    // `assets/gone-3.css` is left out of the bundle, so its link stays for want of an asset. The
    // font stylesheet is in the bundle and stays because of its `media` attribute alone. The
    // newline that ends the app's source is trimmed.
    const out = transform(PAGE, {
      'assets/app-1.css': { type: 'asset', source: ':root{color:#171c26}\n' },
      'assets/fonts-2.css': { type: 'asset', source: '@font-face{}' },
    });
    expect(out.split('\n')).toEqual([
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<style>:root{color:#171c26}</style>',
      '<link rel="stylesheet" href="/assets/fonts-2.css" media="print" onload="this.media=\'all\'">',
      '<link rel="stylesheet" href="https://cdn.example/other.css">',
      '<link rel="stylesheet" href="/assets/gone-3.css">',
    ]);
  });
});
