import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * The Chromium to drive: $CHROMIUM_PATH, else the first chromium on PATH; null when there is none.
 * @returns {string | null}
 */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      return null;
    }
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}
