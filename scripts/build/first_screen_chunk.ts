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
 * The modules that start-up loads right after the first frame and that neither the entry nor the
 * first screen already holds: what `later` reach through static imports, less what `entry` and
 * `modules` reach.
 */
export function afterFrameModules(
  graph: ChunkGraph,
  entry: string,
  modules: readonly string[],
  later: readonly string[],
): Set<string> {
  const before = reached(graph, [entry, ...modules]);
  return new Set([...reached(graph, later)].filter((id) => !before.has(id)));
}

/**
 * Code-splitting groups that keep the first frame's code in one chunk, put the first screen's
 * (source paths under `root`) in one more, and what start-up loads right after the first frame
 * (`later`, not preloaded) in a third: a slow network fetches three files, not dozens six at a
 * time, and the requests of the first screen's data and covers do not queue behind them. Code that
 * later screens share with them comes from those chunks, which are loaded by then.
 */
export function firstScreenChunks(
  root: string,
  entry: string,
  modules: readonly string[],
  later: readonly string[] = [],
) {
  let first: Set<string> | null = null;
  let screen: Set<string> | null = null;
  let afterFrame: Set<string> | null = null;
  const entryId = resolve(root, entry);
  const ids = (paths: readonly string[]) => paths.map((m) => resolve(root, m));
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
        screen ??= firstScreenModules(ctx, entryId, ids(modules));
        return screen.has(id) ? 'first_screen' : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      debugName: 'after_frame',
      name: (id: string, ctx: ChunkGraph): string | null => {
        afterFrame ??= afterFrameModules(ctx, entryId, ids(modules), ids(later));
        return afterFrame.has(id) ? 'after_frame' : null;
      },
      priority: 0,
      includeDependenciesRecursively: false,
    },
  ];
}
