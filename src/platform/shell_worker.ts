import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import { firstFrameDrawn } from './first_frame';

/** The service worker that keeps the app's own files, so that launches need no network. */
interface ShellWorker {
  /** Registers the worker after the first frame and the page's load; false where it cannot be had. */
  register(): Promise<boolean>;
  /** Asks the browser for a newer build; one found waits until no page of this build is open. */
  checkForUpdate(): Promise<void>;
}

/** The browser's service worker, built as `/sw.js` beside the page. */
export class WebShellWorker implements ShellWorker {
  private _registration: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(
    private readonly _win: Window = window,
    private readonly _scriptUrl = '/sw.js',
  ) {}

  register(): Promise<boolean> {
    this._registration ??= this._afterLoadAndFirstFrame().then(async () => {
      const container = this._win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
      // A refusal may also come as a registration that is not there.
      return (await container?.register(this._scriptUrl, { scope: '/' }).catch(() => null)) ?? null;
    });
    return this._registration.then((r) => r !== null);
  }

  async checkForUpdate(): Promise<void> {
    const registration = await this._registration;
    await registration?.update().catch(() => undefined);
  }

  /** The worker's first install fetches the whole shell: never while the first launch still loads. */
  private async _afterLoadAndFirstFrame(): Promise<void> {
    await firstFrameDrawn();
    if (this._win.document.readyState === 'complete') return;
    await new Promise((resolve) => this._win.addEventListener('load', resolve, { once: true }));
  }
}

/** Counts what the app asked of it; `available` false stands for a browser without workers. */
export class MemoryShellWorker implements ShellWorker {
  registrations = 0;
  updateChecks = 0;

  constructor(private readonly _available = true) {}

  async register(): Promise<boolean> {
    this.registrations++;
    return this._available;
  }

  async checkForUpdate(): Promise<void> {
    this.updateChecks++;
  }
}

const _away: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused']);
const _back: ReadonlySet<AppLifecycleState> = new Set(['resumed', 'inactive']);

/**
 * Registers the worker, then looks for a new build each time the app comes back to the
 * foreground, so the next launch starts the new build while the open page keeps its own.
 */
export async function keepShellWorker(worker: ShellWorker, lifecycle: AppLifecycle): Promise<void> {
  if (!(await worker.register())) return;
  lifecycle.observe((state, previous) => {
    if (_back.has(state) && _away.has(previous)) void worker.checkForUpdate();
  });
}
