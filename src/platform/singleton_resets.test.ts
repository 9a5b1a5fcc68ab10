/*
 * Checks that each install of the memory platform runs a registered reset before a registered
 * wiring, even though the wiring is registered first here.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from './memory_platform';
import { SingletonResets } from './singleton_resets';

describe('SingletonResets', () => {
  it('installing the memory platform runs every registered reset once, then the wiring', () => {
    const log: string[] = [];
    SingletonResets.registerWiring(() => log.push('wire'));
    SingletonResets.register(() => log.push('reset'));
    installMemoryPlatform();
    installMemoryPlatform();
    expect(log).toEqual(['reset', 'wire', 'reset', 'wire']);
  });
});
