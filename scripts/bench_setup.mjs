import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';
import { chromiumPath } from './chromium_path.mjs';

/** The stand-in build the benchmarks run. */
export const APP_DIR = fileURLToPath(new URL('../dist-standin', import.meta.url));

/** The phone every benchmark runs on, as Playwright context options. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/**
 * The stand-in serving the stand-in build, and Debian's Chromium with `args` added.
 * @param {string[]} [args]
 */
export async function startBench(args = []) {
  const standin = await startStandin({ appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', ...args],
  });
  return { standin, browser };
}
