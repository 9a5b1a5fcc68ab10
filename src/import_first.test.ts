import { describe, expect, it, vi } from 'vitest';

// Every module, loaded as the first one of a fresh registry: an import cycle shows itself here as a
// value still undefined while its module runs ("Class extends value undefined"). The entry starts the
// app when it runs, the service worker runs in a worker's scope of its own, and the test files,
// set-up and the stand-in's test client are not modules of the app.
const modules = import.meta.glob<Record<string, unknown>>([
  './**/*.{ts,tsx}',
  '!./**/*.test.{ts,tsx}',
  '!./**/*.bench.ts',
  '!./main.tsx',
  '!./sw.ts',
  '!./test_setup.ts',
  '!./test_act.ts',
  '!./standin_test_client.ts',
]);

describe('every module', () => {
  it('is found', () => {
    expect(Object.keys(modules)).toEqual(expect.arrayContaining(['./config/app_config.ts', './service_wiring.ts']));
  });

  it.each(Object.keys(modules))('%s can be imported first', async (path) => {
    vi.resetModules();
    await expect(modules[path]()).resolves.toBeTypeOf('object');
  });
});
