/*
 * Tests how addresses and text leave the page and how work reaches a background worker, with the
 * browser's own objects replaced by fakes passed to the constructors. The launcher and clipboard
 * tests check that a failure comes back as false, not as a rejection. In the worker tests a job's
 * request goes out through postMessage, waits in the fake's list, and is settled when the test
 * dispatches a message or error event. FakeWorker.started is shared by the tests and never reset,
 * so the count depends on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BackgroundJob, InlineBackgroundJobs, WorkerBackgroundJobs } from './background_jobs';
import { WebClipboard } from './clipboard';
import { MemoryUrlLauncher, WebUrlLauncher } from './url_launcher';

describe('WebUrlLauncher', () => {
  it.each(['sms:+86106907550001?body=%E4%BD%A0', 'weixin://', 'mailto:office@example.org', 'tel:+8610000000'])(
    'hands %s to the browser without leaving the page',
    async (url) => {
      const open = vi.fn();
      const clicked: string[] = [];
      // A plain function, not an arrow, so that `this` is the clicked anchor. Its href is the
      // parsed address, so the table holds addresses that parsing gives back unchanged, such as a
      // body already percent-encoded.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this.href);
      });
      const launcher = new WebUrlLauncher({ open } as unknown as Window, document);
      await expect(launcher.open(url)).resolves.toBe(true);
      expect(clicked).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  it('opens a web link in a context of its own, and gives false when the browser refuses', async () => {
    // This open returns undefined, and a real one returns null under noopener, so true cannot
    // depend on getting a window back; the throw below is what gives false.
    const open = vi.fn();
    await expect(new WebUrlLauncher({ open } as unknown as Window, document).open('https://a.example/')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener,noreferrer');
    const refusing = {
      open: () => {
        throw new Error('blocked');
      },
    } as unknown as Window;
    await expect(new WebUrlLauncher(refusing, document).open('https://a.example/')).resolves.toBe(false);
  });

  it('the memory launcher refuses the schemes a test names', async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.refused.add('sms:');
    expect(await launcher.open('sms:?body=x')).toBe(false);
    expect(await launcher.open('weixin://')).toBe(true);
    expect(launcher.opened).toEqual(['weixin://']);
  });
});

describe('WebClipboard', () => {
  it.each([
    ['no clipboard', {}],
    ['a refused write', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
  ])('%s gives false', async (_name, nav) => {
    expect(await new WebClipboard(nav as Navigator).writeText('x')).toBe(false);
  });

  it('a write gives true', async () => {
    // Resolves to undefined, so true has to come from the write completing, not from its value.
    const writeText = vi.fn(async () => undefined);
    expect(await new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).writeText('绑定')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('绑定');
  });
});

/** A worker that answers each request as the job's handler would, in reverse order of arrival. */
class FakeWorker extends EventTarget {
  static started = 0;
  readonly posted: { id: number; name: string; input: unknown }[] = [];
  constructor() {
    super();
    FakeWorker.started++;
  }
  postMessage(request: { id: number; name: string; input: unknown }): void {
    this.posted.push(request);
  }
  answer(index: number, reply: object): void {
    const { id } = this.posted[index];
    // The request's own id goes back with the reply, and dispatchEvent runs the listeners before
    // it returns.
    this.dispatchEvent(new MessageEvent('message', { data: { id, ...reply } }));
  }
  terminate(): void {}
}

const double: BackgroundJob<number, number> = { name: 'double', inline: async (n) => n * 2 };

describe('background jobs', () => {
  it('one worker takes every job, and each answer finds its caller', async () => {
    let worker: FakeWorker | null = null;
    const jobs = new WorkerBackgroundJobs(() => {
      worker = new FakeWorker();
      return worker as unknown as Worker;
    });
    const first = jobs.run(double, 1);
    const second = jobs.run(double, 2);
    const w = worker as unknown as FakeWorker;
    expect(w.posted.map((p) => [p.name, p.input])).toEqual([
      ['double', 1],
      ['double', 2],
    ]);
    // Answered out of order: index 1 carries input 2, so 4 belongs to `second`. Matching by
    // arrival would hand it to `first`.
    w.answer(1, { ok: true, value: 4 });
    w.answer(0, { ok: false, error: 'broken picture' });
    await expect(second).resolves.toBe(4);
    await expect(first).rejects.toThrow('broken picture');
    expect(FakeWorker.started).toBe(1);
  });

  it('a worker that breaks fails its jobs, and the next job starts a new one', async () => {
    const workers: FakeWorker[] = [];
    const jobs = new WorkerBackgroundJobs(() => {
      workers.push(new FakeWorker());
      return workers.at(-1) as unknown as Worker;
    });
    const lost = jobs.run(double, 1);
    workers[0].dispatchEvent(new Event('error'));
    await expect(lost).rejects.toThrow('worker failed');
    // Left unawaited since no answer will come; the worker has to be created within the call for
    // the count to be 2.
    void jobs.run(double, 2);
    expect(workers).toHaveLength(2);
  });

  it('the inline runner runs the job here', async () => {
    const jobs = new InlineBackgroundJobs();
    await expect(jobs.run(double, 21)).resolves.toBe(42);
    expect(jobs.ran).toEqual(['double']);
  });
});
