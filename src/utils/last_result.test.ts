/*
 * Counts how often LastResult runs its derivation, to tell a kept result from a fresh one that
 * merely looks equal.
 */
import { describe, expect, it } from 'vitest';
import { LastResult } from './last_result';

describe('LastResult', () => {
  it('derives again only when an input changed', () => {
    let runs = 0;
    const split = new LastResult((text: string, sep: string) => {
      runs++;
      return text.split(sep);
    });
    const first = split.get('a,b', ',');
    expect(split.get('a,b', ',')).toBe(first);
    expect(runs).toBe(1);
    expect(split.get('a,b', ';')).toEqual(['a,b']);
    expect(split.get('a;b', ';')).toEqual(['a', 'b']);
    // One run for each distinct pair of inputs; the repeated call added none.
    expect(runs).toBe(3);
  });

  it('treats NaN as unchanged and keeps an undefined result', () => {
    let runs = 0;
    const derive = new LastResult((n: number) => {
      runs++;
      return n > 0 ? n : undefined;
    });
    derive.get(Number.NaN);
    derive.get(Number.NaN);
    // Held inputs, not the result, decide whether to derive again.
    expect(runs).toBe(1);
  });
});
