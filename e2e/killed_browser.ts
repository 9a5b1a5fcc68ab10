import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { app } from './app_driver';
import { CHROMIUM_ARGS, PHONE } from './phone_profile';

/** A browser profile on disk that outlives its browser, as a phone's app data does. */
export class Profile {
  readonly dir = mkdtempSync(join(tmpdir(), 'kroa-profile-'));

  /** Starts the browser on this profile, phone-sized as the other tests run, the worker allowed. */
  async launch(initScript?: () => void): Promise<BrowserContext> {
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: chromiumPath() ?? undefined,
      args: CHROMIUM_ARGS,
      ...PHONE,
      // The worker, as on a phone; the suite's own contexts block it.
      serviceWorkers: 'allow',
    });
    if (initScript) await context.addInitScript(initScript);
    return context;
  }

  /** Kills the browser process of this profile at once, as the system kills an app, and waits until it is gone. */
  async kill(context: BrowserContext): Promise<void> {
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    process.kill(this._browserPid(), 'SIGKILL');
    await closed;
  }

  /** Ends what is left of the browser's processes on this profile, then removes the profile. */
  remove(): void {
    for (const pid of this._pids(() => true)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }

  /** The browser's own process: the one started with this profile that is no renderer, GPU or utility process. */
  private _browserPid(): number {
    const own = this._pids((args) => !args.includes('--type='));
    if (own.length !== 1) throw new Error(`expected one browser process of ${this.dir}, found ${own.length}`);
    return own[0];
  }

  /** The processes started on this profile whose arguments pass `which`. */
  private _pids(which: (args: string) => boolean): number[] {
    return execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.includes(`--user-data-dir=${this.dir}`) && which(l))
      .map((l) => Number.parseInt(l.trim(), 10));
  }
}

/** Opens the app in the context's page and waits for its test hooks. */
export async function openApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  await app(page).ready(30_000);
  return page;
}

/** Waits `ms` from `since` (a time from `Date.now()`, in this process or the page's). */
export function untilLater(since: number, ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, since + ms - Date.now())));
}
