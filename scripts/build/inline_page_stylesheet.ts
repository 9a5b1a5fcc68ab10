import type { Plugin } from 'vite';

const LINK = /<link\b[^>]*>/g;

/** The value of `name` in a tag's text, or null. */
function attribute(tag: string, name: string): string | null {
  const found = new RegExp(`\\s${name}(?:\\s*=\\s*"([^"]*)")?[\\s>/]`).exec(tag);
  return found ? (found[1] ?? '') : null;
}

/**
 * Writes the stylesheets that hold up the page's first paint into the page itself: the app's own
 * rules are about a kilobyte, and a request for them would cost a round trip before anything
 * paints. Stylesheets linked for another medium (the fonts', loaded on the side) stay links.
 */
export function inlinePageStylesheet(): Plugin {
  let base = '/';
  return {
    name: 'inline-page-stylesheet',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(LINK, (tag) => {
          const href = attribute(tag, 'href');
          if (attribute(tag, 'rel') !== 'stylesheet' || attribute(tag, 'media') !== null || !href?.startsWith(base)) {
            return tag;
          }
          const asset = bundle[href.slice(base.length)];
          if (asset?.type !== 'asset') return tag;
          return `<style>${String(asset.source).trim()}</style>`;
        });
      },
    },
  };
}
