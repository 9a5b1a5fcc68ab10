import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Prints "PASSED FAILED" over Vitest's and Playwright's JSON reports. A missing report, a failed
// command with no failed test in it, or no test at all counts as one failure, so CI is never green
// by accident.
const [dir = '.ci-out', rcText = '0'] = process.argv.slice(2);

/** @param {string} name */
function report(name) {
  try {
    return JSON.parse(readFileSync(join(dir, name), 'utf8'));
  } catch {
    return null;
  }
}

/** "file › title" of every test that passed only on its rerun. */
function flakyTests(suite) {
  const own = (suite.specs ?? []).flatMap((spec) =>
    spec.tests.some((t) => t.status === 'flaky') ? [`${spec.file} › ${spec.title}`] : [],
  );
  return own.concat((suite.suites ?? []).flatMap(flakyTests));
}

let passed = 0;
let failed = 0;
const vitest = report('vitest.json');
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
} else failed += 1;
const playwright = report('playwright.json');
if (playwright) {
  passed += playwright.stats.expected + playwright.stats.flaky;
  failed += playwright.stats.unexpected + (playwright.errors?.length ?? 0);
  // A rerun hides a fault rather than mending it: every CI log names what passed only then.
  const flaky = flakyTests(playwright);
  console.error(flaky.length === 0 ? '0 flaky' : `${flaky.length} flaky: ${flaky.join('; ')}`);
} else failed += 1;
if (Number(rcText) !== 0 && failed === 0) failed = 1;
if (passed === 0 && failed === 0) failed = 1;
console.log(`${passed} ${failed}`);
