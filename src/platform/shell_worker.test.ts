/*
 * Drives `keepShellWorker` with a counting worker and a lifecycle hub, then tries the browser's
 * worker with containers that give no registration. Together they check that updates are asked for
 * only on a return from the background, and only when registration succeeded.
 */
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, LifecycleHub } from './app_lifecycle';
import { FIRST_FRAME_MARK } from './first_frame';
import { keepShellWorker, MemoryShellWorker, WebShellWorker } from './shell_worker';

describe('keepShellWorker', () => {
  // A check needs a step from hidden or paused to resumed or inactive. In the third row, hidden to
  // resumed is one, resumed to inactive counts nothing, and the second hidden to inactive makes
  // two.
  it.each<[string, AppLifecycleState[], number]>([
    ['back from hidden', ['hidden', 'resumed'], 1],
    ['back from frozen, without focus', ['paused', 'inactive'], 1],
    ['each return', ['hidden', 'resumed', 'inactive', 'hidden', 'inactive'], 2],
    ['focus changes alone', ['inactive', 'resumed', 'inactive'], 0],
    ['still away', ['hidden', 'paused'], 0],
  ])('looks for a new build: %s', async (_name, states, checks) => {
    const worker = new MemoryShellWorker();
    const lifecycle = new LifecycleHub('resumed');
    // The observer is added only after registration, so states set before this settles would be
    // missed.
    await keepShellWorker(worker, lifecycle);
    for (const s of states) lifecycle.setState(s);
    expect([worker.registrations, worker.updateChecks]).toEqual([1, checks]);
  });

  it('never asks for updates where no worker could be registered', async () => {
    const worker = new MemoryShellWorker(false);
    const lifecycle = new LifecycleHub('resumed');
    await keepShellWorker(worker, lifecycle);
    lifecycle.setState('hidden');
    lifecycle.setState('resumed');
    expect(worker.updateChecks).toBe(0);
  });
});

describe('WebShellWorker', () => {
  it('answers false, and checks nothing, where the browser refuses or lacks workers', async () => {
    performance.mark(FIRST_FRAME_MARK);
    const refusing = { register: () => Promise.reject(new DOMException('blocked', 'SecurityError')) };
    const empty = { register: async () => undefined };
    for (const serviceWorker of [refusing, empty, undefined]) {
      // Inherits everything from the real window except `navigator`, which is replaced to offer
      // the container under test.
      const win = Object.assign(Object.create(window), { navigator: { serviceWorker } }) as Window;
      const worker = new WebShellWorker(win);
      expect(await worker.register()).toBe(false);
      await expect(worker.checkForUpdate()).resolves.toBeUndefined();
    }
  });
});
