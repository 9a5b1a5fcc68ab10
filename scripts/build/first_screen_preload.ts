import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The attribute that marks the page's preloads of the first screen, apart from the first frame's. */
export const FIRST_SCREEN_MARK = 'data-first-screen';

type Chunk = { fileName: string; imports: string[]; moduleIds: string[]; isEntry: boolean };

/** `from` and every chunk it imports statically, by file name. */
function closure(bundle: Record<string, Chunk>, from: Chunk, into: Set<string>): Set<string> {
  if (into.has(from.fileName)) return into;
  into.add(from.fileName);
  for (const name of from.imports) {
    const next = bundle[name];
    if (next) closure(bundle, next, into);
  }
  return into;
}

/**
 * Preloads from the page the chunks of `modules` (source paths) and everything they import, so
 * the first screen's code arrives beside the first chunk in one round of requests instead of a
 * chain found import by import. The first chunk's own imports are left to it.
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        const chunks = Object.fromEntries(
          Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c as Chunk]] : [])),
        );
        const all = Object.values(chunks);
        const entry = all.find((c) => c.isEntry && c.fileName === ctx.chunk?.fileName);
        const first = entry ? closure(chunks, entry, new Set()) : new Set<string>();
        const wanted = new Set<string>();
        for (const module of modules) {
          const id = resolve(root, module);
          const chunk = all.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`no chunk holds ${module}`);
          closure(chunks, chunk, wanted);
        }
        return [...wanted]
          .filter((file) => !first.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}`, [FIRST_SCREEN_MARK]: '' },
            injectTo: 'head',
          }));
      },
    },
  };
}
