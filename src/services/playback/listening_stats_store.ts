import type { LocalEpisodeRecord } from '@/services/library/local_library_repository';

// PLACEHOLDER: listening statistics are not built yet: nothing is restored from
// "kroa.listening_stats.v1" and history is not counted.
/** How many items the user heard on each day. */
export class ListeningStatsStore {
  static async load(): Promise<void> {}

  static async absorbHistory(_records: readonly LocalEpisodeRecord[]): Promise<void> {}
}
