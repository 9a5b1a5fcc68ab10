import { setImmediate } from 'node:timers';
import { act as preactAct } from 'preact/test-utils';

// Taken once, so fake timers installed by a test never stall the scope.
const nextTask = setImmediate;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * `act` with React's contract, which the component tests are written against: a synchronous scope
 * renders and runs its effects before it returns; an asynchronous one also lets the work its
 * callback started settle for a task before it renders, where Preact's own ends with the callback.
 */
export function act(callback: () => unknown): Promise<void> {
  return preactAct(() => {
    const result = callback();
    if (!isThenable(result)) return;
    return Promise.resolve(result).then(() => new Promise<void>((resolve) => nextTask(resolve)));
  });
}
