import { useEffect, useState } from 'react';

type TextLoad<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed' };

/**
 * A load that runs once per view and again on `retry`; the result is kept as one value per
 * completed load, so what is derived from it changes only when a load completes.
 */
export function useTextLoad<T>(load: () => Promise<T>): { result: TextLoad<T>; retry: () => void } {
  const [result, setResult] = useState<TextLoad<T>>({ state: 'loading' });
  // A new attempt object starts the load again; the first is made with the view.
  const [attempt, setAttempt] = useState(() => ({ start: load }));
  useEffect(() => {
    let live = true;
    setResult({ state: 'loading' });
    attempt.start().then(
      (value) => live && setResult({ state: 'done', value }),
      () => live && setResult({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return { result, retry: () => setAttempt((old) => ({ start: old.start })) };
}
