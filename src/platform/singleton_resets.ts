/**
 * The resets of every single-instance service, registered when its module loads, so that one call
 * gives a test a fresh process instead of each test remembering which services it touched.
 */
export class SingletonResets {
  private static readonly _resets = new Set<() => void>();

  static register(reset: () => void): void {
    SingletonResets._resets.add(reset);
  }

  static resetAll(): void {
    for (const reset of SingletonResets._resets) reset();
  }
}
