import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier } from '@/utils/notifier';

/** One day's letter of the mood diary. */
export interface DiaryEntry {
  /** The day, yyyy-mm-dd; at most one entry per day. */
  day: string;
  text: string;
}

// PLACEHOLDER: the mood diary is not built yet: there is no diary file, so loading reads nothing
// and entries live in memory only, where tests seed them.
/** The mood diary's letters, one per day. */
export class DiaryStore extends ChangeNotifier {
  private static _instance: DiaryStore | null = null;

  static get instance(): DiaryStore {
    DiaryStore._instance ??= new DiaryStore();
    return DiaryStore._instance;
  }

  static resetForTest(): void {
    DiaryStore._instance = null;
  }

  private _entries: DiaryEntry[] = [];
  private _load: Promise<void> | null = null;

  private constructor() {
    super();
  }

  get entries(): readonly DiaryEntry[] {
    return this._entries;
  }

  /** Reads the diary once; later calls share that read. */
  load(): Promise<void> {
    this._load ??= Promise.resolve();
    return this._load;
  }

  /** Removes every entry once the diary is read. */
  async clearAll(): Promise<void> {
    await this.load();
    this._entries = [];
    this.notifyListeners();
  }

  /** Puts entries in place of the diary file's, for tests. */
  seedForTest(entries: readonly DiaryEntry[]): void {
    this._entries = [...entries];
    this.notifyListeners();
  }
}

SingletonResets.register(() => DiaryStore.resetForTest());
