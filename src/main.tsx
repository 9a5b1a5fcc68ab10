import { main } from './app_main';
import { FileReadAhead } from './platform/file_read_ahead';
import { firstScreenPainted } from './platform/first_screen';
import { Platform } from './platform/platform';
import { type TabLease, WebTabLease } from './platform/tab_lease';
import { installWebPlatform } from './platform/web_platform';

/** The notice of a page whose lease another tab holds; it loads only where one is shown. */
async function showTabLeaseNotice(lease: TabLease): Promise<void> {
  const { mountTabLeaseNotice } = await import('./widgets/core/tab_lease_notice');
  mountTabLeaseNotice(() => lease.take());
}

async function start(): Promise<void> {
  // The lease is asked for while the last launch's first covers are read.
  const lease = WebTabLease.forPage();
  const leasing = lease.acquire();
  FileReadAhead.start();
  await leasing;
  // Another tab of the app is its writer: this one starts nothing until it takes the lease.
  if (!lease.held) {
    await showTabLeaseNotice(lease);
    return;
  }
  lease.onLost(() => void showTabLeaseNotice(lease));
  installWebPlatform(
    () => new Worker(new URL('./services/account/profile_photo_worker.ts', import.meta.url), { type: 'module' }),
    lease,
  );
  const scope = await main();
  if (import.meta.env.PROD) {
    // The worker's first install fetches the whole shell: not before the first screen's covers.
    void firstScreenPainted().then(async () => {
      const { keepShellWorker, WebShellWorker } = await import('./platform/shell_worker');
      await keepShellWorker(new WebShellWorker(), Platform.lifecycle);
    });
  }
  if (import.meta.env.MODE === 'standin') {
    // The test hooks are no part of the first frame.
    const { testHooks } = await import('./test_hooks/test_hooks');
    window.__kroaTest = testHooks(scope);
  }
}

void start();
