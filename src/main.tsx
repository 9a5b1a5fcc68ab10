import { main } from './app_main';
import { FileReadAhead } from './platform/file_read_ahead';
import { firstScreenPainted } from './platform/first_screen';
import { Platform } from './platform/platform';
import { installWebPlatform } from './platform/web_platform';

async function start(): Promise<void> {
  // The last launch's first covers are read from their store while start-up runs.
  FileReadAhead.start();
  installWebPlatform(
    () => new Worker(new URL('./services/account/profile_photo_worker.ts', import.meta.url), { type: 'module' }),
  );
  await main();
  if (import.meta.env.PROD) {
    // The worker's first install fetches the whole shell: not before the first screen's covers.
    void firstScreenPainted().then(async () => {
      const { keepShellWorker, WebShellWorker } = await import('./platform/shell_worker');
      await keepShellWorker(new WebShellWorker(), Platform.lifecycle);
    });
  }
  if (import.meta.env.MODE === 'standin') {
    // The test hooks are no part of the first frame.
    const { standinHooks } = await import('./standin_hooks');
    window.__kroaTest = standinHooks;
  }
}

void start();
