// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = new URL('./ci_summary.mjs', import.meta.url).pathname;
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/**
 * The script takes its counts from `stats` and only the flaky names from these specs, so a test
 * must keep the two in step itself.
 */
const spec = (title: string, status: string) => ({ file: 'e2e/a.spec.ts', title, tests: [{ status }] });

async function summary(specs: object[], stats: object): Promise<{ stdout: string; stderr: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'ci-summary-'));
  dirs.push(dir);
  await writeFile(join(dir, 'vitest.json'), JSON.stringify({ numPassedTests: 5, numFailedTests: 0 }));
  // The specs sit two suites deep, so a flaky title is found only when the script goes down into
  // nested suites.
  await writeFile(
    join(dir, 'playwright.json'),
    JSON.stringify({ stats, suites: [{ specs: [], suites: [{ specs }] }] }),
  );
  // The last argument stands for the test command's exit code: with anything but 0 the script
  // would report one failure even though no test failed.
  return run('node', [script, dir, '0']);
}

describe('the CI summary', () => {
  it('counts a test that passed on its rerun, and names it on a line of its own', async () => {
    const out = await summary([spec('plays on', 'flaky'), spec('opens', 'expected')], {
      expected: 1,
      flaky: 1,
      unexpected: 0,
    });
    // The 5 Vitest passes, 1 expected and 1 flaky make 7. The names go to stderr, which leaves
    // stdout with the two numbers alone.
    expect(out.stdout).toBe('7 0\n');
    expect(out.stderr).toBe('1 flaky: e2e/a.spec.ts › plays on\n');
  });

  it('says so when nothing was flaky', async () => {
    const out = await summary([spec('opens', 'expected')], { expected: 1, flaky: 0, unexpected: 0 });
    expect([out.stdout, out.stderr]).toEqual(['6 0\n', '0 flaky\n']);
  });
});
