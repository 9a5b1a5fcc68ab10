/*
 * Runs WebClipboard against a made-up navigator in three permission states, checking both the text
 * it gives and whether the clipboard was touched at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

describe('WebClipboard.readText', () => {
  it.each([
    ['granted', 'kroa://program/cg', 1],
    ['prompt', null, 0],
    ['denied', null, 0],
  ])('with reading %s gives %j, asking the clipboard %i times', async (state, text, reads) => {
    const readText = vi.fn(async () => 'kroa://program/cg');
    const fake = {
      clipboard: { readText },
      permissions: { query: async () => ({ state }) },
    } as unknown as Navigator;
    await expect(new WebClipboard(fake).readText()).resolves.toBe(text);
    // A null alone would not show that 'prompt' skipped the read, since a failed read gives null
    // too.
    expect(readText).toHaveBeenCalledTimes(reads);
  });
});
