/*
 * Exercises the zoom arithmetic and its round trip through an in-memory preference store that can
 * be seeded under one folder key. Loading yields offsets as fractions, which need a face size to
 * become pixels, so the tests that check offsets use a face of 200 × 100.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend } from '@/platform/memory_prefs';
import { Prefs } from '@/platform/prefs';
import { clampZoom, VideoZoomStore } from './video_zoom';

const KEY = 'youtube_video_zoom/@lingliang-daily';

function store(list?: string[]): Prefs {
  return new Prefs(new MemoryPrefsBackend(list ? { [KEY]: list } : {}));
}

describe('the stored zoom of a video folder', () => {
  it('is kept under the folder, so every video of it shares one', () => {
    expect(VideoZoomStore.keyFor('@lingliang-daily')).toBe(KEY);
    expect(VideoZoomStore.keyFor(null)).toBeNull();
  });

  it.each([
    { name: 'two entries', list: ['2', '0'] },
    { name: 'a NaN', list: ['2', 'NaN', '0'] },
    { name: 'an empty text', list: ['2', '', '0'] },
    { name: 'not zoomed', list: ['1.0005', '0', '0'] },
  ])('opens unzoomed with $name', ({ list }) => {
    // An empty text needs its own rejection because Number('') is 0, a finite value. The last list
    // is well formed, but 1.0005 lies below the 1.001 limit.
    expect(VideoZoomStore.load(store(list), KEY)).toBeNull();
  });

  it('opens a scale of 9 at 4, its offsets kept inside the face', () => {
    const stored = VideoZoomStore.load(store(['9', '-0.5', '-5']), KEY);
    expect(stored).toEqual({ scale: 4, x: -0.5, y: -5 });
    if (!stored) return;
    // Scale 4 allows x from -600 to 0 and y from -300 to 0: -0.5 × 200 = -100 fits, -5 × 100 =
    // -500 is raised to -300.
    expect(VideoZoomStore.place(stored, 200, 100)).toEqual({ scale: 4, tx: -100, ty: -300 });
  });

  it('writes scale and offset fractions as texts, and a zoom back to 1 removes the entry', async () => {
    const prefs = store();
    VideoZoomStore.save(prefs, KEY, { scale: 2, tx: -50, ty: -25 }, 200, 100);
    // Saving returns no promise, so a microtask turn passes before the read.
    await Promise.resolve();
    expect(prefs.getStringList(KEY)).toEqual(['2', '-0.25', '-0.25']);
    const back = VideoZoomStore.load(prefs, KEY);
    expect(back && VideoZoomStore.place(back, 200, 100)).toEqual({ scale: 2, tx: -50, ty: -25 });
    VideoZoomStore.save(prefs, KEY, { scale: 1, tx: 0, ty: 0 }, 200, 100);
    await Promise.resolve();
    expect(prefs.getStringList(KEY)).toBeNull();
  });

  it('keeps the picture covering the face whatever the gesture asks', () => {
    expect(clampZoom({ scale: 6, tx: 50, ty: -900 }, 200, 100)).toEqual({ scale: 4, tx: 0, ty: -300 });
    expect(clampZoom({ scale: 0.5, tx: -10, ty: 0 }, 200, 100)).toEqual({ scale: 1, tx: 0, ty: 0 });
  });
});
