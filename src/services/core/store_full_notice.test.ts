/*
 * Checks that a report made before anything is attached waits for attach, that a second adds
 * nothing, and that a reset lets the notice show once more.
 */
import { describe, expect, it } from 'vitest';
import { StoreFullNotice } from './store_full_notice';

describe('StoreFullNotice', () => {
  it('shows once a launch, also a report made before the shell was there', () => {
    const shown: string[] = [];
    StoreFullNotice.report();
    const detach = StoreFullNotice.attach((text) => shown.push(text));
    StoreFullNotice.report();
    expect(shown).toEqual(['存储空间不足，改动未能保存']);
    detach();
    StoreFullNotice.resetForTest();
    StoreFullNotice.attach((text) => shown.push(text));
    StoreFullNotice.report();
    expect(shown).toHaveLength(2);
  });
});
