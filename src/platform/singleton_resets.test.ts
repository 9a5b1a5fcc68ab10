import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from './memory_platform';
import { SingletonResets } from './singleton_resets';

describe('SingletonResets', () => {
  it('installing the memory platform runs every registered reset once', () => {
    let runs = 0;
    SingletonResets.register(() => runs++);
    installMemoryPlatform();
    installMemoryPlatform();
    expect(runs).toBe(2);
  });
});
