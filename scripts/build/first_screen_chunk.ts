import { resolve } from 'node:path';

/** What the chunking pass tells of one module. */
export interface ChunkGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `from` reaches through static imports, `from` included. */
function reached(graph: ChunkGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...from];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The modules of the first screen that the entry does not already hold: what `modules` reach
 * through static imports, less what `entry` reaches.
 */
export function firstScreenModules(graph: ChunkGraph, entry: string, modules: readonly string[]): Set<string> {
  const first = reached(graph, [entry]);
  return new Set([...reached(graph, modules)].filter((id) => !first.has(id)));
}

/**
 * Code-splitting groups that keep the first frame's code in one chunk and put the first screen's
 * (source paths under `root`) in one more: a slow network fetches two files, not dozens six at a
 * time, and the page parses two. Code that later screens share with them comes from those
 * chunks, which are loaded by then.
 */
export function firstScreenChunks(root: string, entry: string, modules: readonly string[]) {
  let first: Set<string> | null = null;
  let screen: Set<string> | null = null;
  const entryId = resolve(root, entry);
  return [
    {
      debugName: 'first_frame',
      name: (id: string, ctx: ChunkGraph): string | null => {
        first ??= reached(ctx, [entryId]);
        return first.has(id) && id !== entryId ? 'first_frame' : null;
      },
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'first_screen',
      name: (id: string, ctx: ChunkGraph): string | null => {
        screen ??= firstScreenModules(
          ctx,
          entryId,
          modules.map((m) => resolve(root, m)),
        );
        return screen.has(id) ? 'first_screen' : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
