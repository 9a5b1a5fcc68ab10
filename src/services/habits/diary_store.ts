import { DiaryEntry } from '@/models/diary_entry';
import type { DiaryMood } from '@/models/diary_mood';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { LocalDateTime } from '@/utils/local_date_time';
import { ChangeNotifier } from '@/utils/notifier';
import { DAYS, type DiaryDays, dayFile, keepFileAside, readDiaryDays, writeDayFile } from './diary_day_files';
import { type DiaryRead, readDiaryFile } from './diary_file';

/** The one-file diary of earlier versions, moved onto day files once. */
const FILE = 'entries.json';

/**
 * The private mood diary: one entry a day, all in memory, each day kept in a file of its own on
 * the phone, so a change writes only its day and a day that does not read goes aside alone.
 * Nothing here ever goes to a server.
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
  /** Days whose file could not be read: each goes aside before anything replaces it. */
  private readonly _damaged = new Set<string>();
  /** The day folder could not be listed: a day's file on disk goes aside before the first write of it. */
  private _unlisted = false;
  private readonly _written = new Set<string>();
  /** The old one-file diary still to move: the text of each day it holds that has no file yet. */
  private _migration: Map<string, string> | null = null;
  /** Days whose latest state has not landed; the next write takes them along. */
  private readonly _unsaved = new Set<string>();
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
    let days: DiaryDays = { entries: [], damaged: [] };
    let old: DiaryRead = { kind: 'missing', entries: [] };
    try {
      const root = await DiaryStore.root();
      if (root) {
        const files = Platform.files;
        old = await readDiaryFile(files, `${root}/${FILE}`);
        days = await readDiaryDays(files, root).catch(() => {
          this._unlisted = true;
          return days;
        });
      }
    } catch {
      // Unread is not empty: a day on disk goes aside before this launch first writes it.
      this._unlisted = true;
    }
    // A day's own file is newer than the old one-file diary.
    for (const entry of old.entries) this._entries.set(entry.day, entry);
    for (const entry of days.entries) this._entries.set(entry.day, entry);
    for (const day of days.damaged) this._damaged.add(day);
    if (old.kind !== 'missing') {
      const own = new Set(days.entries.map((e) => e.day));
      const moving = old.entries.filter((e) => !own.has(e.day));
      this._migration = new Map(moving.map((e) => [e.day, JSON.stringify(e.toJson())]));
    }
    this._loaded = true;
    this.notifyListeners();
    if (this._migration || this._damaged.size > 0) void this._enqueue(() => this._write(new Map()));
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
    return this._flush([entry.day]);
  }

  async delete(day: string): Promise<void> {
    if (!this._entries.delete(day)) return;
    this.notifyListeners();
    await this._flush([day]);
  }

  /** Empties the diary, with the old one-file diary and every copy kept aside. */
  async clearAll(): Promise<void> {
    await this.load();
    this._entries.clear();
    this.notifyListeners();
    await this._enqueue(async () => {
      this._migration = null;
      this._damaged.clear();
      this._unsaved.clear();
      const root = await DiaryStore.root();
      if (!root) return;
      const files = Platform.files;
      await files.delete(`${root}/${DAYS}`, { recursive: true });
      for (const f of await files.list(root)) {
        if (f.name === FILE || f.name.startsWith(`${FILE}.`)) await files.delete(f.path);
      }
    });
  }

  /** Writes the latest state again when the last write failed. */
  retryFailedWrite(): Promise<void> {
    return this._writeFailed ? this._flush([]) : Promise.resolve();
  }

  private _flush(days: readonly string[]): Promise<void> {
    // The snapshot is the state at the change, not at the time the write runs.
    const texts = new Map(days.map((day) => [day, this._textOf(day)]));
    return this._enqueue(() => this._write(texts));
  }

  /** A day's file text, or null when the day has no entry and its file goes. */
  private _textOf(day: string): string | null {
    const entry = this._entries.get(day);
    return entry ? JSON.stringify(entry.toJson()) : null;
  }

  private _enqueue(job: () => Promise<void>): Promise<void> {
    const run = this._chain.then(job).then(
      () => this._setFailed(false),
      () => this._setFailed(true),
    );
    this._chain = run;
    return run;
  }

  /**
   * Writes the changed days, then every day whose last write did not land, in their latest state,
   * and finishes moving the old one-file diary; one day that fails leaves the others written.
   */
  private async _write(texts: Map<string, string | null>): Promise<void> {
    const root = await DiaryStore.root();
    if (!root) return;
    for (const day of this._unsaved) if (!texts.has(day)) texts.set(day, this._textOf(day));
    let failed: unknown = null;
    for (const [day, text] of texts) {
      try {
        await this._writeDay(root, day, text);
        this._unsaved.delete(day);
        // What landed is newer than the old one-file diary's copy of the day.
        this._migration?.delete(day);
      } catch (e) {
        this._unsaved.add(day);
        failed = e;
      }
    }
    try {
      await this._settle(root);
    } catch (e) {
      failed = e;
    }
    if (failed !== null) throw failed;
  }

  private async _writeDay(root: string, day: string, text: string | null): Promise<void> {
    const files = Platform.files;
    const path = dayFile(root, day);
    if (this._damaged.has(day) || (this._unlisted && !this._written.has(day))) {
      // Never replace what could not be read: it may hold a letter the memory lacks.
      await keepFileAside(files, path);
      this._damaged.delete(day);
    }
    this._written.add(day);
    if (text === null) await files.delete(path);
    else await writeDayFile(files, root, day, text);
  }

  /**
   * Moves the old one-file diary onto day files (a day that has its own file by now keeps it),
   * then keeps the old file aside; and keeps each damaged day's file aside.
   */
  private async _settle(root: string): Promise<void> {
    const files = Platform.files;
    for (const day of [...this._damaged]) {
      await keepFileAside(files, dayFile(root, day));
      this._damaged.delete(day);
    }
    const moving = this._migration;
    if (!moving) return;
    for (const [day, text] of moving) {
      if (!(await files.exists(dayFile(root, day)))) await writeDayFile(files, root, day, text);
      this._written.add(day);
      moving.delete(day);
    }
    await keepFileAside(files, `${root}/${FILE}`);
    this._migration = null;
  }

  private _setFailed(failed: boolean): void {
    if (failed === this._writeFailed) return;
    this._writeFailed = failed;
    if (failed) this._failureRun++;
    this.notifyListeners();
  }
}

SingletonResets.register(() => DiaryStore.resetForTest());
