import type { Alias, Plugin } from 'vite';

/**
 * The views are written against the React API and rendered by Preact's compatibility layer, which
 * is a fraction of react-dom's size. The source keeps importing "react"; only these say otherwise.
 */
export const viewAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

const REACT_MODULE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * Fails the build when a module of React itself reaches a chunk, say through an import path the
 * aliases do not cover, so the app never ships two view libraries.
 */
export function reactFreeBundle(): Plugin {
  return {
    name: 'react-free-bundle',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const stray = chunk.moduleIds.find((id) => REACT_MODULE.test(id));
        if (stray) this.error(`${chunk.fileName} holds ${stray}; alias it to preact/compat`);
      }
    },
  };
}
