/** A piece of heavy work that runs off the page's thread where a worker can take it. */
export interface BackgroundJob<I, O> {
  /** What the worker knows the job by. */
  readonly name: string;
  /** The same work on the calling thread, where there is no worker. */
  readonly inline: (input: I) => Promise<O>;
}

/** Runs jobs on a background worker. */
export interface BackgroundJobs {
  /** The job's answer; rejects when the job failed there. */
  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O>;
}

interface JobRequest {
  id: number;
  name: string;
  input: unknown;
}

type JobReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The worker's side: answers each request with the handler of its name. */
export function serveBackgroundJobs(handlers: Readonly<Record<string, (input: unknown) => Promise<unknown>>>): void {
  addEventListener('message', (event: MessageEvent<JobRequest>) => {
    const { id, name, input } = event.data;
    const handler = handlers[name];
    const answer = (reply: JobReply) => postMessage(reply);
    if (!handler) {
      answer({ id, ok: false, error: `no job ${name}` });
      return;
    }
    handler(input).then(
      (value) => answer({ id, ok: true, value }),
      (e: unknown) => answer({ id, ok: false, error: String(e) }),
    );
  });
}

/**
 * One module worker, started at the first job and kept; requests carry ids so answers find
 * their callers. A worker that fails to start or breaks rejects the jobs in flight.
 */
export class WorkerBackgroundJobs implements BackgroundJobs {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly _open: () => Worker) {}

  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    const id = this._nextId++;
    return new Promise<O>((resolve, reject) => {
      this._waiting.set(id, { resolve: (v) => resolve(v as O), reject });
      try {
        this._started().postMessage({ id, name: job.name, input } satisfies JobRequest);
      } catch (e) {
        this._waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private _started(): Worker {
    if (this._worker) return this._worker;
    const worker = this._open();
    worker.addEventListener('message', (event: MessageEvent<JobReply>) => {
      const reply = event.data;
      const waiting = this._waiting.get(reply.id);
      if (!waiting) return;
      this._waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    });
    worker.addEventListener('error', () => {
      this._worker = null;
      worker.terminate();
      for (const w of this._waiting.values()) w.reject(new Error('worker failed'));
      this._waiting.clear();
    });
    this._worker = worker;
    return worker;
  }
}

/** Runs every job on the calling thread, noting its name. */
export class InlineBackgroundJobs implements BackgroundJobs {
  readonly ran: string[] = [];

  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    this.ran.push(job.name);
    return job.inline(input);
  }
}
