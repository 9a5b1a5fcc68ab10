/*
 * Checks how a root font size becomes a text scale, and how the three sources report it and tell
 * listeners of changes. The browser source is driven by a stubbed observer, the deferred one by a
 * memory source handed to its loader. Each source must also go quiet once its listener has
 * stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredTextScaleSource, MemoryTextScaleSource, textScaleOfRootPx } from './text_scale_source';
import { WebTextScaleSource } from './web_text_scale_source';

describe('textScaleOfRootPx', () => {
  // 20 px gives 20 / 16 = 1.25. Zero and NaN both fail the `px > 0` test and fall back to 1.
  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [17, 1.0625],
    [0, 1],
    [Number.NaN, 1],
  ])('a root font of %d px is a text scale of %d', (px, scale) => {
    expect(textScaleOfRootPx(px)).toBe(scale);
  });
});

describe('WebTextScaleSource', () => {
  afterEach(() => {
    // The inline size sits on the shared document and would otherwise change what later tests
    // read.
    document.documentElement.style.fontSize = '';
  });

  it('reads the root font size, and tells its listeners when a larger one comes in', () => {
    // Holds the callback given to the stubbed observer, so the test decides when a resize is
    // reported.
    const observer: { callback: (() => void) | null } = { callback: null };
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observer.callback = callback;
        }
        observe() {}
        disconnect() {
          observer.callback = null;
        }
      },
    );
    document.documentElement.style.fontSize = '24px';
    const source = new WebTextScaleSource();
    expect(source.scale).toBe(1.5);
    const heard = vi.fn();
    const stop = source.subscribe(heard);
    document.documentElement.style.fontSize = '32px';
    observer.callback?.();
    expect(source.scale).toBe(2);
    expect(heard).toHaveBeenCalledTimes(1);
    // The root is still at 32px, so a second report carries no new scale and must not reach the
    // listener.
    observer.callback?.();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    expect(observer.callback).toBeNull();
    vi.unstubAllGlobals();
  });
});

it('the deferred source reads at once, then follows through the source it loads', async () => {
  const loaded = new MemoryTextScaleSource();
  const source = new DeferredTextScaleSource(async () => loaded);
  expect(source.scale).toBe(1);
  const heard = vi.fn();
  const stop = source.subscribe(heard);
  // This first call comes from `subscribe` itself once the source has loaded, since `loaded` has
  // not changed yet.
  await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  loaded.set(2);
  expect(source.scale).toBe(2);
  expect(heard).toHaveBeenCalledTimes(2);
  stop();
  loaded.set(1.5);
  expect(heard).toHaveBeenCalledTimes(2);
});

it('the memory source tells its listeners of each change until they stop listening', () => {
  const source = new MemoryTextScaleSource();
  const heard = vi.fn();
  const stop = source.subscribe(heard);
  source.set(2);
  // Setting the same scale again returns early, so it adds no call.
  source.set(2);
  stop();
  source.set(1.3);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(source.scale).toBe(1.3);
});
