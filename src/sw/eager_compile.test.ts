// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALL_FUNCTIONS_RUN_ON_LOAD, isEagerChunk, withEagerCompileHint } from './eager_compile';

const ORIGIN = 'https://app.test';

describe('isEagerChunk', () => {
  it.each([
    ['https://app.test/assets/first_frame-BXCDYi5i.js', true],
    ['https://app.test/assets/first_screen-T3YP1zL_.js', true],
    ['https://app.test/assets/first_frame-BXCDYi5i.js.map', false],
    ['https://app.test/assets/after_frame-CRZ3A3He.js', false],
    ['https://app.test/assets/home/first_frame-BXCDYi5i.js', false],
    ['https://cdn.test/assets/first_frame-BXCDYi5i.js', false],
  ])('%s: %s', (url, eager) => {
    expect(isEagerChunk(new URL(url), ORIGIN)).toBe(eager);
  });
});

describe('withEagerCompileHint', () => {
  it('puts the hint before the kept body, keeps its type and drops its stale length', async () => {
    const source = 'import { a } from "./b.js";\nexport const c = a + "穗";\n';
    const kept = new Response(source, {
      headers: { 'content-type': 'text/javascript', 'content-length': String(new Blob([source]).size) },
    });
    const served = await withEagerCompileHint(kept);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('text/javascript');
    expect(served.headers.get('content-length')).toBeNull();
    expect(await served.text()).toBe(ALL_FUNCTIONS_RUN_ON_LOAD + source);
  });
});
