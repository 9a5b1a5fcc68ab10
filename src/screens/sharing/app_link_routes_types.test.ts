import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../../..');
// Under the project, so the compiler finds its settings, aliases and types; ignored by git.
// A fresh clone has no .ci-out yet.
mkdirSync(join(ROOT, '.ci-out'), { recursive: true });
const DIR = mkdtempSync(join(ROOT, '.ci-out', 'route-table-'));

afterAll(() => rmSync(DIR, { recursive: true, force: true }));

/** The compiler's errors for one file over the project's settings, as "line: TSnnnn". */
async function compileErrors(name: string, source: string): Promise<string[]> {
  const file = join(DIR, `${name}.ts`);
  writeFileSync(file, source);
  const config = join(DIR, `${name}.tsconfig.json`);
  writeFileSync(config, JSON.stringify({ extends: join(ROOT, 'tsconfig.json'), include: [], files: [file] }));
  const tsc = join(ROOT, 'node_modules', '.bin', 'tsc');
  const out = await promisify(execFile)(tsc, ['--noEmit', '--pretty', 'false', '-p', config], { cwd: ROOT }).then(
    (r) => r.stdout,
    (e: { stdout?: string }) => e.stdout ?? '',
  );
  const errors: string[] = [];
  for (const line of out.split('\n')) {
    const found = /\.ts\((\d+),\d+\): error (TS\d+)/.exec(line);
    // Only the probe's own lines: the rest of the program is the type check's business.
    if (found && line.includes(`${name}.ts(`)) errors.push(`${found[1]}: ${found[2]}`);
  }
  return errors;
}

describe('the route table by host', () => {
  it('compiles whole, and does not with a host left out or a route no host has', async () => {
    const source = [
      "import { APP_LINK_ROUTES, type LinkRoutes } from '@/screens/sharing/app_link_routes';",
      'export const whole: LinkRoutes = { ...APP_LINK_ROUTES };',
      'const { subscribes: _left, ...rest } = APP_LINK_ROUTES;',
      'export const withoutOne: LinkRoutes = rest;',
      'export const withOneMore: LinkRoutes = { ...APP_LINK_ROUTES, nowhere: async () => {} };',
      '',
    ].join('\n');
    // One program for all three, so the table is compiled once: line 2 passes, lines 4 and 5 do not.
    expect(await compileErrors('routes', source)).toEqual(['4: TS2741', '5: TS2353']);
  }, 300_000);
});
