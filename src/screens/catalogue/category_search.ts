import type { Program, ProgramCategory } from '@/models/program';

/**
 * The programmes of every category whose name, tagline and code, lower-cased and joined with
 * nothing between them, hold the trimmed, lower-cased query; a programme in two categories is
 * listed twice. Null for a blank query: the selected category is shown instead.
 */
export function searchCategories(categories: readonly ProgramCategory[], query: string): Program[] | null {
  const needle = query.trim().toLowerCase();
  if (needle === '') return null;
  return categories.flatMap((c) =>
    c.programs.filter((p) => `${p.name}${p.description}${p.code}`.toLowerCase().includes(needle)),
  );
}

/** The selection kept within the list; it is lowered to the last category, never raised. */
export function clampSelection(selected: number, count: number): number {
  return selected > count - 1 ? Math.max(0, count - 1) : selected;
}
