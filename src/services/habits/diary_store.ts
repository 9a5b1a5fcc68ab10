import { DiaryEntry } from '@/models/diary_entry';
import type { DiaryMood } from '@/models/diary_mood';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { LocalDateTime } from '@/utils/local_date_time';
import { ChangeNotifier } from '@/utils/notifier';
import { type DiaryRead, readDiaryFile } from './diary_file';

const FILE = 'entries.json';

/**
 * The private mood diary: one entry a day, all in memory, kept in one file on the phone that is
 * rewritten whole after every change. Nothing here ever goes to a server.
 */
export class DiaryStore extends ChangeNotifier {
  private static _instance: DiaryStore | null = null;

  /** The diary's directory, or null where there is none. */
  static root: () => Promise<string | null> = async () => `${await Platform.files.folder('support')}/diary`;
  static clock: () => LocalDateTime = () => LocalDateTime.fromMs(Platform.clock.now());

  static get instance(): DiaryStore {
    DiaryStore._instance ??= new DiaryStore();
    return DiaryStore._instance;
  }

  static resetForTest(): void {
    DiaryStore._instance?._stopWatching();
    DiaryStore._instance = null;
    DiaryStore.root = async () => `${await Platform.files.folder('support')}/diary`;
    DiaryStore.clock = () => LocalDateTime.fromMs(Platform.clock.now());
  }

  static get today(): string {
    return DiaryStore.clock().dayKey;
  }

  static isDay(text: string): boolean {
    return DiaryEntry.isDay(text);
  }

  private readonly _entries = new Map<string, DiaryEntry>();
  private _loaded = false;
  private _pending: Promise<void> | null = null;
  private _chain: Promise<void> = Promise.resolve();
  /** The file on disk could not be read whole; it goes aside before anything replaces it. */
  private _keepAside = false;
  private _writeFailed = false;
  /** Grows each time writes start failing after a write that landed. */
  private _failureRun = 0;
  private readonly _stopWatching: () => void;

  private constructor() {
    super();
    // A failed write is tried again with the latest state once the app comes back, and when the
    // page may be about to die, so a letter kept only in memory gets every chance to land.
    this._stopWatching = Platform.lifecycle.observe((state) => {
      if (state !== 'inactive') void this.retryFailedWrite();
    });
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** True from a failed write until a write lands. */
  get writeFailed(): boolean {
    return this._writeFailed;
  }

  get failureRun(): number {
    return this._failureRun;
  }

  get entries(): DiaryEntry[] {
    return [...this._entries.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  }

  get count(): number {
    return this._entries.size;
  }

  get moods(): Map<string, DiaryMood | null> {
    return new Map([...this._entries].map(([day, e]) => [day, e.mood]));
  }

  entryFor(day: string): DiaryEntry | null {
    return this._entries.get(day) ?? null;
  }

  startToday(): DiaryEntry {
    const today = DiaryStore.today;
    const stored = this._entries.get(today);
    if (stored) return stored;
    const now = DiaryStore.clock();
    return new DiaryEntry(today, now, now, '', 50, false);
  }

  /** Reads the diary once; concurrent callers share that one read. */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._pending ??= this._read();
    return this._pending;
  }

  private async _read(): Promise<void> {
    let read: DiaryRead = { kind: 'missing', entries: [] };
    try {
      const root = await DiaryStore.root();
      if (root) read = await readDiaryFile(Platform.files, `${root}/${FILE}`);
    } catch {
      read = { kind: 'missing', entries: [] };
    }
    for (const entry of read.entries) this._entries.set(entry.day, entry);
    this._keepAside = read.kind === 'damaged';
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * Stores the entry, or drops its day when there is nothing worth keeping (blank text with score
   * 50 or none); the file follows in order.
   */
  save(entry: DiaryEntry): Promise<void> {
    const keep = entry.text.trim() !== '' || (entry.score !== null && entry.score !== 50);
    if (keep) this._entries.set(entry.day, entry);
    else this._entries.delete(entry.day);
    this.notifyListeners();
    return this._flush();
  }

  async delete(day: string): Promise<void> {
    if (!this._entries.delete(day)) return;
    this.notifyListeners();
    await this._flush();
  }

  /** Empties the diary, with any damaged file kept aside earlier. */
  async clearAll(): Promise<void> {
    await this.load();
    this._entries.clear();
    this.notifyListeners();
    await this._flush();
    await this._enqueue(async () => {
      const root = await DiaryStore.root();
      if (!root) return;
      for (const f of await Platform.files.list(root)) {
        if (f.name.startsWith(`${FILE}.bad-`)) await Platform.files.delete(f.path);
      }
    });
  }

  /** Writes the latest state again when the last write failed. */
  retryFailedWrite(): Promise<void> {
    return this._writeFailed ? this._flush() : Promise.resolve();
  }

  private _flush(): Promise<void> {
    // The snapshot is the state at the change, not at the time the write runs.
    const text = JSON.stringify({ version: 1, entries: this.entries.map((e) => e.toJson()) });
    return this._enqueue(() => this._write(text));
  }

  private _enqueue(job: () => Promise<void>): Promise<void> {
    const run = this._chain.then(job).then(
      () => this._setFailed(false),
      () => this._setFailed(true),
    );
    this._chain = run;
    return run;
  }

  private async _write(text: string): Promise<void> {
    const root = await DiaryStore.root();
    if (!root) return;
    const files = Platform.files;
    await files.createDirectory(root);
    const target = `${root}/${FILE}`;
    if (this._keepAside) {
      // Never replace what could not be read: it may hold letters the memory lacks.
      if (await files.exists(target)) await files.rename(target, `${target}.bad-${Platform.clock.now()}`);
      this._keepAside = false;
    }
    const sink = await files.openWrite(`${target}.tmp`);
    try {
      await sink.write(text);
      await sink.close();
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
    await files.rename(`${target}.tmp`, target);
  }

  private _setFailed(failed: boolean): void {
    if (failed === this._writeFailed) return;
    this._writeFailed = failed;
    if (failed) this._failureRun++;
    this.notifyListeners();
  }
}

SingletonResets.register(() => DiaryStore.resetForTest());
