import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';
import { chromiumPath } from './chromium_path.mjs';

// Time from navigation to the root view's first frame, on a phone-sized page with the CPU slowed
// four times. It prints; it never fails the build.
const RUNS = 7;
const appDir = fileURLToPath(new URL('../dist-standin', import.meta.url));
const standin = await startStandin({ appDir });
const browser = await chromium.launch({
  executablePath: chromiumPath() ?? undefined,
  args: ['--disable-gpu', '--disable-quic'],
});
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${standin.origin}/`);
    await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
    times.push(await page.evaluate(() => performance.getEntriesByName('app-first-frame')[0].startTime));
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`first frame after navigation, CPU 4x slower: median ${median.toFixed(0)} ms`);
console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
