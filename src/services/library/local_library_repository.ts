import type { NowPlaying } from '@/models/now_playing';
import type { Prefs } from '@/platform/prefs';
import { ChangeNotifier } from '@/utils/notifier';

/** One played or saved item of the library. */
export interface LocalEpisodeRecord {
  key: string;
  lastPlayedAtMs: number;
}

// PLACEHOLDER: the local library is not built yet: "sunvale.local_library.v1" is not read, so the
// library is empty, has no last episode and no history, and no record converts to a playable item.
/** What the user played, liked and saved, in one persisted document. */
export class LocalLibraryRepository extends ChangeNotifier {
  private constructor(readonly prefs: Prefs) {
    super();
  }

  static async open(prefs: Prefs): Promise<LocalLibraryRepository> {
    return new LocalLibraryRepository(prefs);
  }

  get lastEpisode(): LocalEpisodeRecord | null {
    return null;
  }

  get recentHistory(): LocalEpisodeRecord[] {
    return [];
  }

  async repairYoutubeTitles(): Promise<number> {
    return 0;
  }

  /** The playable item for `record`, or null when it has no playable source. */
  static toNowPlaying(_record: LocalEpisodeRecord): NowPlaying | null {
    return null;
  }
}
