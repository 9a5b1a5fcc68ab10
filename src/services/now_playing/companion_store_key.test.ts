/*
 * Checks that a key the store accepts stays as it is, and that any other listed here becomes a
 * valid key made of folder, digest and extension.
 */
import { describe, expect, it } from 'vitest';
import { PermanentStore } from '@/services/network/permanent_store';
import { companionStoreKey } from './companion_store_key';

describe('companionStoreKey', () => {
  it('keeps a key the store accepts', () => {
    expect(companionStoreKey('srt/2024/abc/abc240101.srt')).toBe('srt/2024/abc/abc240101.srt');
  });

  it.each([
    ['/zev/mabc/mabc12.srt', /^zev\/[0-9a-f]{64}\.srt$/],
    ['youtube/@han/v1.md', /^youtube\/[0-9a-f]{64}\.md$/],
    ['devotion/荒漠/0107.summary.md', /^devotion\/[0-9a-f]{64}\.md$/],
    ['qor-articles/https%3A%2F%2Fapi/xyz250107.json', /^qor-articles\/[0-9a-f]{64}\.json$/],
  ])('keeps %s under its first segment and digest', (key, form) => {
    const stored = companionStoreKey(key);
    expect(stored).toMatch(form);
    expect(PermanentStore.isValidKey(stored)).toBe(true);
    // The added letter changes both digest and extension, so the two keys don't share a stored
    // file.
    expect(companionStoreKey(`${key}x`)).not.toBe(stored);
  });
});
