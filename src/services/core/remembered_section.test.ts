/*
 * Checks RememberedSection against in-memory prefs, with a parser that takes digit texts alone, so
 * '2' becomes 2 and 'x' becomes undefined. Each test installs its own platform; the shared section
 * holds no value between calls and asks for the current prefs again.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { RememberedSection } from './remembered_section';

const section = new RememberedSection('section_v1', (text) => (/^\d+$/.test(text) ? Number(text) : undefined));

/** An apply that records what it is handed and answers `keep`. */
function recorder(keep: boolean): { seen: number[]; apply: (n: number) => boolean } {
  const seen: number[] = [];
  return {
    seen,
    apply: (n) => {
      seen.push(n);
      return keep;
    },
  };
}

describe('RememberedSection', () => {
  it('stores only what apply kept, and loads it back', async () => {
    const world = installMemoryPlatform();
    const refused = recorder(false);
    await section.take('x', refused.apply);
    await section.take('1', refused.apply);
    // 'x' does not parse and so never reaches apply; 1 does, but the refusal keeps it out of
    // prefs.
    expect([refused.seen, world.prefs.persisted.has('section_v1')]).toEqual([[1], false]);
    const kept = recorder(true);
    await section.take('2', kept.apply);
    // A second platform holding the persisted text stands for a restart, so 2 arrives once from
    // take and once from load.
    installMemoryPlatform({ prefs: { section_v1: world.prefs.persisted.get('section_v1') as string } });
    await section.load(kept.apply);
    expect(kept.seen).toEqual([2, 2]);
  });

  it('swallows a failed write and an unusable or throwing load', async () => {
    const world = installMemoryPlatform({ prefs: { section_v1: 'x' } });
    world.prefs.failWrites = true;
    const kept = recorder(true);
    await section.take('3', kept.apply);
    // The write of '3' failed, so prefs still hold 'x' and this load hands over nothing.
    await section.load(kept.apply);
    installMemoryPlatform({ prefs: { section_v1: '4' } });
    await expect(
      section.load(() => {
        throw new Error('bad');
      }),
    ).resolves.toBeUndefined();
    expect(kept.seen).toEqual([3]);
  });

  it('forgets the stored section, and swallows a failed removal', async () => {
    const world = installMemoryPlatform({ prefs: { section_v1: '5' } });
    world.prefs.failWrites = true;
    await expect(section.forget()).resolves.toBeUndefined();
    expect(world.prefs.persisted.get('section_v1')).toBe('5');
    world.prefs.failWrites = false;
    await section.forget();
    expect(world.prefs.persisted.has('section_v1')).toBe(false);
  });
});
