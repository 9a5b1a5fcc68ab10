/*
 * Checks that a cover is shrunk only when it is wider than its decode width. URL.createObjectURL
 * is replaced by a stub that collects the blobs handed to it, and the in-memory codec's log of
 * resizes tells what was scaled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { coverDisplayUrl } from './cover_scale';

let made: Blob[] = [];

beforeEach(() => {
  made = [];
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (b: Blob) => {
      made.push(b);
      return `blob:${made.length}`;
    },
  });
});

afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
});

describe('coverDisplayUrl', () => {
  it.each([
    [
      'a cover wider than its decode width is shrunk once, keeping its shape',
      1200,
      900,
      256,
      [{ width: 256, height: 192 }],
    ],
    ['a cover that fits is shown as it is', 200, 200, 256, []],
    ['no decode width shows it as it is', 2000, 2000, null, []],
  ])('%s', async (_name, width, height, decodeWidth, resizes) => {
    const world = installMemoryPlatform();
    const original = new Blob([new Uint8Array(MemoryImageCodec.picture(width, height))]);
    await coverDisplayUrl(original, decodeWidth);
    expect(world.imageCodec.resizes.map(({ width: w, height: h }) => ({ width: w, height: h }))).toEqual(resizes);
    expect(made).toHaveLength(1);
    // Compared by identity: an unshrunk cover passes its own blob on, a shrunk one a new blob. For
    // 1200 × 900 at 256 the height is 900 × 256 / 1200 = 192.
    expect(made[0] === original).toBe(resizes.length === 0);
  });
});
