// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type ChunkGraph, firstScreenChunks } from './first_screen_chunk.ts';

// main → shell → kit; home → card → kit, and card → grid; home also reaches the shell; news →
// ticker → grid and kit, links → kit.
const IMPORTS: Record<string, string[]> = {
  '/app/src/main.tsx': ['/app/src/shell.ts'],
  '/app/src/shell.ts': ['/app/src/kit.ts'],
  '/app/src/kit.ts': [],
  '/app/src/home.tsx': ['/app/src/card.tsx', '/app/src/shell.ts'],
  '/app/src/card.tsx': ['/app/src/kit.ts', '/app/src/grid.ts'],
  '/app/src/grid.ts': [],
  '/app/src/news.ts': ['/app/src/ticker.tsx'],
  '/app/src/ticker.tsx': ['/app/src/grid.ts', '/app/src/kit.ts'],
  '/app/src/links.ts': ['/app/src/kit.ts'],
  '/app/src/settings.tsx': ['/app/src/kit.ts'],
};
const graph: ChunkGraph = { getModuleInfo: (id) => (IMPORTS[id] ? { importedIds: IMPORTS[id] } : null) };

describe('firstScreenChunks', () => {
  it('keeps what the entry reaches in the first frame, what home adds in the first screen, what follows the frame in a third, and the rest apart', () => {
    const groups = firstScreenChunks('/app', 'src/main.tsx', ['src/home.tsx'], ['src/news.ts', 'src/links.ts']);
    // Rolldown asks the groups in order of priority; the first that names a module takes it.
    const ordered = [...groups].sort((a, b) => b.priority - a.priority);
    const chunkOf = (id: string) => ordered.reduce<string | null>((found, g) => found ?? g.name(id, graph), null);
    expect(Object.fromEntries(Object.keys(IMPORTS).map((id) => [id.replace('/app/src/', ''), chunkOf(id)]))).toEqual({
      // The entry stays its own small chunk that imports the first frame's.
      'main.tsx': null,
      'shell.ts': 'first_frame',
      'kit.ts': 'first_frame',
      'home.tsx': 'first_screen',
      'card.tsx': 'first_screen',
      'grid.ts': 'first_screen',
      'news.ts': 'after_frame',
      'ticker.tsx': 'after_frame',
      'links.ts': 'after_frame',
      'settings.tsx': null,
    });
  });
});
