/**
 * The resets of every single-instance service, registered when its module loads, so that one call
 * gives a test a fresh process instead of each test remembering which services it touched. After
 * the resets, the wiring that start-up does between services is done again on the fresh instances.
 */
export class SingletonResets {
  private static readonly _resets = new Set<() => void>();
  private static readonly _wirings = new Set<() => void>();

  static register(reset: () => void): void {
    SingletonResets._resets.add(reset);
  }

  /** `wire` runs after every reset, as start-up runs it once. */
  static registerWiring(wire: () => void): void {
    SingletonResets._wirings.add(wire);
  }

  static resetAll(): void {
    for (const reset of SingletonResets._resets) reset();
    for (const wire of SingletonResets._wirings) wire();
  }
}
