/*
 * Exits with 0 when a Chromium is found, installs one with apt-get when run as root, and otherwise
 * exits with 1 and a message.
 */
import { execFileSync } from 'node:child_process';
import { chromiumPath } from './chromium_path.mjs';

// End-to-end tests drive the system's Chromium; Playwright never downloads a browser here.
if (chromiumPath()) process.exit(0);
// Stops before any install: while the variable is set, `chromiumPath` does not look on PATH, so a
// new package would not be found.
if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  process.exit(1);
}
if (process.getuid?.() !== 0) {
  console.error('Chromium is missing. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
console.log('Installing Chromium with apt-get…');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
if (!chromiumPath()) {
  console.error('apt-get finished but no chromium is on PATH.');
  process.exit(1);
}
