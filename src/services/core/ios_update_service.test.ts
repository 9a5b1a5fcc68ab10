/*
 * Checks the version comparison and the store dialog of IosUpdateService, with a mock presenter in
 * place of the view layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { IosUpdateService } from './ios_update_service';

describe('IosUpdateService.compareVersions', () => {
  // Parts compare as numbers, so 1.10 beats 1.9 because 10 > 9. Missing parts, "x" and an empty
  // string count as 0, and "+15" is cut off first.
  it.each<[string, string, number]>([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0+15', '2.0.0', 0],
    ['1.x', '1.0', 0],
    ['', '0', 0],
  ])('%j against %j is %d', (a, b, expected) => {
    expect(IosUpdateService.compareVersions(a, b)).toBe(expected);
  });
});

describe('IosUpdateService.show', () => {
  it('shows one dialog per process; its confirm opens the store', async () => {
    const world = installMemoryPlatform();
    // Confirms at once, so the opened URL is recorded before show returns.
    const presenter = vi.fn(async (_update, openStore: () => Promise<void>) => openStore());
    IosUpdateService.presenter = presenter;
    const update = { version: '3.0.0', notes: '' };
    await IosUpdateService.show(update);
    await IosUpdateService.show(update);
    expect(presenter).toHaveBeenCalledTimes(1);
    expect(world.urlLauncher.opened).toEqual([IosUpdateService.storeUrl]);
  });
});
