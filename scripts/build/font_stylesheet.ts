import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { type FaceText, pickFontFiles } from './font_face_picker.ts';

const CHUNK_NAME = 'font-faces';

export interface FontStylesheet extends Plugin {
  /** Root-relative URLs of the font files the page preloads; known once the bundle is written. */
  preloadedFiles(): string[];
}

/**
 * Builds the module `entry`, which imports the @font-face stylesheets, into a stylesheet of its
 * own that the page links without waiting for it (the faces swap in when it arrives), and
 * preloads the font files that `firstScreen` text needs, so they are there by then; both once the
 * window has seen `startEvent`.
 */
export function fontStylesheet(entry: string, firstScreen: readonly FaceText[], startEvent: string): FontStylesheet {
  let base = '/';
  let stylesheet = '';
  let preloads: string[] = [];

  return {
    name: 'font-stylesheet',
    config(config, env) {
      if (env.command !== 'build') return;
      const root = config.root ?? process.cwd();
      return {
        build: {
          rolldownOptions: { input: { index: resolve(root, 'index.html'), [CHUNK_NAME]: resolve(root, entry) } },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_, bundle) {
      const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === CHUNK_NAME);
      if (chunk?.type !== 'chunk') this.error(`no ${CHUNK_NAME} chunk`);
      const [css, ...more] = chunk.viteMetadata?.importedCss ?? [];
      const asset = bundle[css];
      if (more.length > 0 || asset?.type !== 'asset') this.error(`${CHUNK_NAME} must make one stylesheet`);
      // The chunk holds no code: only its stylesheet is wanted.
      delete bundle[chunk.fileName];
      stylesheet = css;
      preloads = pickFontFiles(String(asset.source), firstScreen);
      if (preloads.length === 0) this.error('no font face holds the first screen text');
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (ctx.server) return [{ tag: 'script', attrs: { type: 'module', src: `/${entry}` }, injectTo: 'head' }];
        // The faces wait for the app's `startEvent`: fetched beside the first screen's code and
        // covers, they would take their bandwidth on a slow network, and the text reads as well
        // in the system's face meanwhile. A print stylesheet never holds up rendering; once here
        // it applies to the screen.
        const links = [
          { rel: 'stylesheet', href: `${base}${stylesheet}`, media: 'print', onload: "this.media='all'" },
          ...preloads.map((href) => ({ rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' })),
        ];
        return [
          {
            tag: 'script',
            attrs: { type: 'module' },
            children: `addEventListener(${JSON.stringify(startEvent)}, () => {
  for (const attrs of ${JSON.stringify(links)}) {
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
    document.head.append(link);
  }
}, { once: true });`,
            injectTo: 'head',
          },
        ];
      },
    },
    preloadedFiles: () => preloads,
  };
}
