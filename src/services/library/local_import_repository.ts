import { JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import type { PickedFile } from '@/platform/file_picker';
import { FileUri } from '@/platform/file_uri';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { reportStoreFull } from '@/services/core/store_full_report';
import { LastResult } from '@/utils/last_result';
import { ChangeNotifier } from '@/utils/notifier';
import { LocalImportItem } from './local_import_item';
import { TestAudio } from './test_audio';

const KEY = 'local_imports_v1';
const MAX_NAME = 120;

/** The categories the app offers for imports, in order. */
export const IMPORT_CATEGORIES: readonly string[] = ['心理健康', '情绪陪伴', '心灵成长'];

/** Audio the importer takes, compared in lower case after the last dot; the file picker is limited to it. */
export const IMPORT_EXTENSIONS: readonly string[] = ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'flac'];

function isAccepted(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && IMPORT_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}

/**
 * The name a copy is stored under: a picked name is only a label, so anything that could reach
 * outside the imports folder, or that the file system refuses, is taken out.
 */
function safeCopyName(name: string): string | null {
  const last = name.split(/[/\\]/).at(-1) ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '_');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return null;
  const chars = Array.from(cleaned);
  if (chars.length <= MAX_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return Array.from(cleaned.slice(0, cleaned.length - ext.length))
    .slice(0, MAX_NAME - ext.length)
    .join('')
    .concat(ext);
}

/** Audio files the user imported, by category, with their copies in the app's documents. */
export class LocalImportRepository extends ChangeNotifier {
  private static _instance: LocalImportRepository | null = null;

  static get instance(): LocalImportRepository {
    LocalImportRepository._instance ??= new LocalImportRepository();
    return LocalImportRepository._instance;
  }

  static resetForTest(): void {
    LocalImportRepository._instance = null;
  }

  private _items: LocalImportItem[] = [];
  private _serial = 0;
  private _loaded: Promise<void> | null = null;
  /** The store the registry was read from; null when it could not be read, and then nothing is written. */
  private _prefs: Prefs | null = null;
  private _revision = 0;
  private readonly _byCategory = new Map<string, LastResult<[number], LocalImportItem[]>>();
  /** The microseconds of the last copy's name; the clock gives milliseconds, so copies in one count up. */
  private _lastCopyMicros = 0;

  /** The last title serial handed out; shared by every category and never reused. */
  get serial(): number {
    return this._serial;
  }

  /** Reads the registry once per process. */
  load(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  itemsIn(category: string): LocalImportItem[] {
    let memo = this._byCategory.get(category);
    if (!memo) {
      memo = new LastResult((_revision: number) => this._items.filter((i) => i.category === category));
      this._byCategory.set(category, memo);
    }
    return memo.get(this._revision);
  }

  /** The category's demo track, then its imports. */
  playableIn(category: string): NowPlaying[] {
    const imported = this.itemsIn(category).map(
      (i) =>
        new NowPlaying({
          contentKey: `import:${i.id}`,
          name: i.title,
          sub: i.desc,
          date: '',
          coverCode: '',
          sec: 0,
          srcs: [i.src],
          isLive: false,
          clipStartMs: 0,
        }),
    );
    return [TestAudio.forCategory(category).toNowPlaying(), ...imported];
  }

  /** Picks one audio file and imports it; gives the number added. A failing picker throws. */
  async importSingleFile(category: string): Promise<number> {
    await this.load();
    const file = await (await Platform.filePicker()).pickFile(IMPORT_EXTENSIONS);
    return file ? this._importPicked([file], category) : 0;
  }

  /** Picks a folder and imports its own audio files in path order; gives the number added. */
  async importFolder(category: string): Promise<number> {
    await this.load();
    const files = await (await Platform.filePicker()).pickFolder();
    if (!files) return 0;
    const kept = files
      .filter((f) => isAccepted(f.name))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    return this._importPicked(kept, category);
  }

  /** "本地导入" + yymmdd of the local date + "-" + the serial, at least three digits. */
  static titleFor(time: Date, serial: number): string {
    const two = (n: number) => String(n).padStart(2, '0');
    const date = `${two(time.getFullYear() % 100)}${two(time.getMonth() + 1)}${two(time.getDate())}`;
    return `本地导入${date}-${String(serial).padStart(3, '0')}`;
  }

  /** The name without its last extension, unless the only dot starts it. */
  static titleOf(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(0, dot) : name;
  }

  private async _importPicked(files: readonly PickedFile[], category: string): Promise<number> {
    let count = 0;
    for (const file of files) {
      if (!isAccepted(file.name)) continue;
      const src = await this._copyIn(file);
      if (src === null) continue;
      this._add(category, file.name, src);
      count++;
    }
    if (count > 0) await this._commit();
    return count;
  }

  /** Copies the file into the imports folder under a temporary name, then into place; null skips it. */
  private async _copyIn(file: PickedFile): Promise<string | null> {
    const name = safeCopyName(file.name);
    if (name === null) return null;
    const files = Platform.files;
    let temp: string | null = null;
    let unreadable = false;
    try {
      const folder = `${await files.folder('documents')}/imports`;
      await files.createDirectory(folder);
      const dest = await this._freeCopyPath(folder, name);
      temp = `${dest}.part`;
      const sink = await files.openWrite(temp);
      try {
        const reader = file.stream().getReader();
        for (;;) {
          const { done, value } = await reader.read().catch((e: unknown) => {
            unreadable = true;
            throw e;
          });
          if (done) break;
          await sink.write(value);
        }
        await sink.close();
      } catch (e) {
        await sink.abort().catch(() => {});
        throw e;
      }
      await files.rename(temp, dest);
      return FileUri.of(dest);
    } catch {
      if (temp !== null) await files.delete(temp).catch(() => {});
      // A copy that could not be stored (most often a full store) is told: an import that says
      // nothing and imports nothing would look like a picker that did not work.
      if (!unreadable) reportStoreFull();
      return null;
    }
  }

  /**
   * "<microseconds>_<name>", after the last copy's microseconds and clear of any copy already there
   * (a clock set back), so that one import never replaces another of the same name.
   */
  private async _freeCopyPath(folder: string, name: string): Promise<string> {
    let micros = Math.max(Platform.clock.now() * 1000, this._lastCopyMicros + 1);
    this._lastCopyMicros = micros;
    while (await Platform.files.exists(`${folder}/${micros}_${name}`)) micros = ++this._lastCopyMicros;
    return `${folder}/${micros}_${name}`;
  }

  private _add(category: string, name: string, src: string): void {
    const now = Platform.clock.now();
    this._serial += 1;
    this._items.push(
      new LocalImportItem({
        id: `${now * 1000}-${this._items.length}`,
        category,
        title: LocalImportRepository.titleFor(new Date(now), this._serial),
        desc: LocalImportRepository.titleOf(name),
        src,
      }),
    );
    this._revision++;
  }

  private async _commit(): Promise<void> {
    this.notifyListeners();
    const prefs = this._prefs;
    if (!prefs) return;
    const doc = { serial: this._serial, items: this._items.map((i) => i.toJson()) };
    try {
      await prefs.setString(KEY, JSON.stringify(doc));
    } catch {
      // The items stay in memory; the next import writes them all.
      reportStoreFull();
    }
  }

  private async _load(): Promise<void> {
    let text: string | null;
    try {
      const prefs = await Platform.prefs();
      text = prefs.getString(KEY);
      this._prefs = prefs;
    } catch {
      // A registry that cannot be read is not an empty one: import in memory and write nothing.
      return;
    }
    if (text === null) return;
    const doc = JsonValue.decode(text);
    if (!JsonValue.isObject(doc)) {
      this._prefs.keepAside(KEY);
      return;
    }
    this._serial = JsonValue.int(doc.serial) ?? 0;
    if (!Array.isArray(doc.items)) return;
    this._items = doc.items.map(LocalImportItem.fromJson).filter((i): i is LocalImportItem => i !== null);
    this._revision++;
    this.notifyListeners();
  }
}

SingletonResets.register(() => LocalImportRepository.resetForTest());
