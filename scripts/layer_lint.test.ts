// @vitest-environment node
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const probes: string[] = [];
afterAll(() => {
  for (const probe of probes) rmSync(join(ROOT, probe), { force: true });
});

/**
 * A probe file in `folder` of src/ with `source`, at a path that no other file has. Named `.mts`
 * (or `.test.ts`), so the module globs of the tests running beside this one never meet it.
 */
function probe(folder: string, source: string, suffix = '.mts'): string {
  const path = `src/${folder}/layer_probe_${randomBytes(4).toString('hex')}${suffix}`;
  probes.push(path);
  writeFileSync(join(ROOT, path), `${source}\n`);
  return path;
}

/** Which of `files` the lint refuses for an import against the layer order, and whether it failed at all. */
async function refused(files: string[]): Promise<{ failed: boolean; files: string[] }> {
  const biome = join(ROOT, 'node_modules', '.bin', 'biome');
  const run = promisify(execFile)(biome, ['ci', '--colors=off', '--max-diagnostics=none', ...files], { cwd: ROOT });
  const { failed, out } = await run.then(
    (r) => ({ failed: false, out: `${r.stdout}${r.stderr}` }),
    (e: { stdout?: string; stderr?: string }) => ({ failed: true, out: `${e.stdout ?? ''}${e.stderr ?? ''}` }),
  );
  const found = [...out.matchAll(/^(\S+):\d+:\d+ lint\/style\/noRestrictedImports/gm)].map((m) => m[1] ?? '');
  return { failed, files: files.filter((f) => found.includes(f)) };
}

describe('the layer order the lint holds', () => {
  it('refuses imports from a higher layer, type-only, dynamic or relative, and lets the rest pass', async () => {
    const cases: [folder: string, source: string, refusedByLint: boolean, suffix?: string][] = [
      ['services', "export { HomeScreen } from '@/screens/home/home_screen';", true],
      ['services', "export type { NavigatorState } from '@/state/navigator_state';", true],
      ['services', "export const toast = () => import('@/widgets/kit/app_toast');", true],
      ['services', "export { HomeScreen } from '../screens/home/home_screen';", true],
      ['state', "export { AppToast } from '@/widgets/kit/app_toast';", true],
      ['widgets', "export { HomeScreen } from '@/screens/home/home_screen';", true],
      ['platform', "export { ChangeNotifier } from '@/utils/notifier';", true],
      ['theme', "export { AppConfig } from '@/config/app_config';", true],
      ['services', "export { AppConfig } from '@/config/app_config';", false],
      ['widgets', "export { AppNavigators } from '@/state/app_navigators';", false],
      // A test may mount what lies above the code it tests.
      ['services', "export { HomeScreen } from '@/screens/home/home_screen';", false, '.test.ts'],
    ];
    const files = cases.map(([folder, source, , suffix]) => probe(folder, source, suffix));
    const result = await refused(files);
    expect(result.failed).toBe(true);
    expect(result.files).toEqual(files.filter((_f, i) => cases[i]?.[2]));
  }, 120_000);
});
