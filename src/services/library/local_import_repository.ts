import { JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import type { PickedFile } from '@/platform/file_picker';
import { FileUri } from '@/platform/file_uri';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SingletonResets } from '@/platform/singleton_resets';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';
import { reportStoreFull } from '@/services/core/store_full_report';
import { LastResult } from '@/utils/last_result';
import { ChangeNotifier } from '@/utils/notifier';
import { LocalImportItem } from './local_import_item';
import { TestAudio } from './test_audio';

/** Where the whole registry was one document, before each import had a key of its own. */
const DOCUMENT_KEY = 'local_imports_v1';
/** The last serial handed out; the records' own orders keep it when this key is lost. */
const SERIAL_KEY = 'local_imports_v2.serial';

/** One import on the shelf, with its place in import order. */
interface ShelvedImport {
  order: number;
  item: LocalImportItem;
}

/** Keyed by the order, as an item's id is the document's text and need not suit a key. */
const FORMAT: RecordShelfFormat<ShelvedImport> = {
  prefix: 'local_imports_v2',
  encode: ({ order, item }) => ({ order, ...item.toJson() }),
  decode: (json) => {
    const order = JsonValue.isObject(json) ? json.order : null;
    const item = LocalImportItem.fromJson(json);
    return item && Number.isSafeInteger(order) ? { order: order as number, item } : null;
  },
};

/** The serial and items of the old document; items null when it is no object. */
function readDocument(text: string): { serial: number; items: LocalImportItem[] | null } {
  const doc = JsonValue.decode(text);
  if (!JsonValue.isObject(doc)) return { serial: 0, items: null };
  const items = Array.isArray(doc.items) ? doc.items : [];
  return {
    serial: JsonValue.int(doc.serial) ?? 0,
    items: items.map(LocalImportItem.fromJson).filter((i): i is LocalImportItem => i !== null),
  };
}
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
  /** Each item's order on the shelf, by its place in `_items`. */
  private _orders: number[] = [];
  private _serial = 0;
  private _loaded: Promise<void> | null = null;
  /** The store the registry was read from; null when it could not be read, and then nothing is written. */
  private _prefs: Prefs | null = null;
  private _shelf: RecordShelf<ShelvedImport> | null = null;
  /** Orders of items whose write the store refused; the next write stores them with its own. */
  private readonly _unsaved = new Set<number>();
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
    this._orders.push(this._serial);
    this._unsaved.add(this._serial);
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

  /** Writes the new items, with any whose write was refused before, and the serial. */
  private async _commit(): Promise<void> {
    this.notifyListeners();
    const prefs = this._prefs;
    const shelf = this._shelf;
    if (!prefs || !shelf) return;
    const orders = [...this._unsaved];
    const writes = orders.map((order) => {
      const item = this._items[this._orders.indexOf(order)];
      return shelf.put(String(order), { order, item });
    });
    try {
      await Promise.all([...writes, prefs.setInt(SERIAL_KEY, this._serial)]);
      for (const order of orders) this._unsaved.delete(order);
    } catch {
      // The items stay in memory; the next import writes them with its own.
      reportStoreFull();
    }
  }

  private async _load(): Promise<void> {
    let prefs: Prefs;
    try {
      prefs = await Platform.prefs();
    } catch {
      // A registry that cannot be read is not an empty one: import in memory and write nothing.
      return;
    }
    const shelf = new RecordShelf(prefs, FORMAT);
    const moved = await this._migrate(prefs, shelf);
    const read = shelf.readAll();
    for (const [id, record] of moved) if (!read.has(id)) read.set(id, record);
    const records = [...read.values()].sort((a, b) => a.order - b.order);
    this._items = records.map((r) => r.item);
    this._orders = records.map((r) => r.order);
    const lastOrder = this._orders.at(-1) ?? 0;
    this._serial = Math.max(this._serial, prefs.getInt(SERIAL_KEY) ?? 0, lastOrder);
    this._prefs = prefs;
    this._shelf = shelf;
    this._revision++;
    this.notifyListeners();
  }

  /**
   * Moves the old document onto the shelf. Its items take the orders below every new import's
   * serial, in their order, and its serial goes into the serial key in the same batch.
   */
  private _migrate(prefs: Prefs, shelf: RecordShelf<ShelvedImport>): Promise<Map<string, ShelvedImport>> {
    const text = prefs.getString(DOCUMENT_KEY);
    const doc = text === null ? null : readDocument(text);
    if (doc && doc.serial > (prefs.getInt(SERIAL_KEY) ?? 0)) {
      this._serial = doc.serial;
      prefs.setInt(SERIAL_KEY, doc.serial).catch(() => {});
    }
    return shelf.migrate(DOCUMENT_KEY, () => {
      const items = doc?.items;
      if (!items) return null;
      return items.map((item, i): [string, ShelvedImport] => {
        const order = i - items.length;
        return [String(order), { order, item }];
      });
    });
  }
}

SingletonResets.register(() => LocalImportRepository.resetForTest());
