import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SeededRandom } from '@/platform/random';
import { SingletonResets } from '@/platform/singleton_resets';
import { RecordShelf, type RecordShelfFormat } from '@/services/core/record_shelf';
import { reportStoreFull } from '@/services/core/store_full_report';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ValueNotifier } from '@/utils/notifier';
import { ReadingCheckIn } from './reading_check_in';
import { ReadingPlanService } from './reading_plan_service';

export { ReadingCheckIn } from './reading_check_in';

/** Where all records were one list, before each had a key of its own. */
const LIST_KEY = 'kroa.reading_check_in.v1';
const FORMAT: RecordShelfFormat<ReadingCheckIn> = {
  prefix: 'kroa.reading_check_in.v2',
  encode: (record) => record.toJson(),
  decode: (json) => ReadingCheckIn.fromJson(json),
};
const OFFSET_KEY = 'kroa.reading_check_in.cover_offset';
const COVERS = 14;
/** What the traffic meter takes a second of streamed audio to cost. */
const BYTES_PER_SECOND = 16_000;

interface StoreState {
  records: Map<string, ReadingCheckIn>;
  loaded: boolean;
  loading: Promise<void> | null;
  /** Null while the store could not be read: this launch then never writes over it. */
  shelf: RecordShelf<ReadingCheckIn> | null;
  /** Records whose write the store refused; the next write stores them with its own. */
  unsaved: Set<string>;
  deviceOffset: number | null;
}

const _fresh = (): StoreState => ({
  records: new Map(),
  loaded: false,
  loading: null,
  shelf: null,
  unsaved: new Set(),
  deviceOffset: null,
});
let _s = _fresh();

const _keyOf = (planId: number, date: string) => `${planId}/${date}`;
const _byDate = (a: ReadingCheckIn, b: ReadingCheckIn) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

function _changed(): void {
  ReadingCheckInStore.changes.value += 1;
}

/** The records of the old list, or null when it is no list. */
function _fromList(text: string): [string, ReadingCheckIn][] | null {
  const list = JsonValue.decode(text);
  if (!Array.isArray(list)) return null;
  const records: [string, ReadingCheckIn][] = [];
  for (const element of list) {
    const record = ReadingCheckIn.fromJson(element);
    if (record) records.push([record.key, record]);
  }
  return records;
}

async function _read(state: StoreState): Promise<void> {
  let shelf: RecordShelf<ReadingCheckIn>;
  try {
    shelf = new RecordShelf(await Platform.prefs(), FORMAT);
  } catch {
    // Unreadable is not empty: keep this launch in memory and leave the stored records alone.
    return;
  }
  const moved = await shelf.migrate(LIST_KEY, _fromList);
  const read = shelf.readAll();
  for (const [key, record] of moved) if (!read.has(key)) read.set(key, record);
  // Check-ins made while the records could not be read stay over the stored ones.
  for (const [key, record] of state.records) read.set(key, record);
  state.records = read;
  state.shelf = shelf;
  state.loaded = true;
  _changed();
}

/** Writes the record, with any whose write was refused before. */
async function _persist(state: StoreState, key: string): Promise<void> {
  const shelf = state.shelf;
  if (!shelf || !state.loaded || _s !== state) return;
  state.unsaved.add(key);
  const keys = [...state.unsaved];
  try {
    await Promise.all(
      keys.map((k) => {
        const record = state.records.get(k);
        return record ? shelf.put(k, record) : Promise.resolve();
      }),
    );
    for (const k of keys) state.unsaved.delete(k);
  } catch {
    // Never a check-in that reads as done and is gone after a relaunch: the user is told, and the
    // record stays in memory, so the next write that lands stores it. An earlier write of the same
    // record that landed meanwhile took it off the list: it goes back on.
    for (const k of keys) state.unsaved.add(k);
    reportStoreFull();
  }
}

async function _store(record: ReadingCheckIn): Promise<ReadingCheckIn> {
  const state = _s;
  state.records.set(record.key, record);
  _changed();
  await _persist(state, record.key);
  return record;
}

/** The user's reading check-ins: one record a plan and a day, kept on the device only. */
export class ReadingCheckInStore {
  /** Bumped after every change of a record and after loading. */
  static readonly changes = new ValueNotifier(0);

  static async load(): Promise<void> {
    const state = _s;
    if (state.loaded) return;
    state.loading ??= _read(state).finally(() => {
      state.loading = null;
    });
    await state.loading;
  }

  static get planId(): number {
    return TenancyService.instance.readingPlanId;
  }

  static get records(): ReadingCheckIn[] {
    return ReadingCheckInStore.recordsFor(ReadingCheckInStore.planId);
  }

  static recordsFor(planId: number): ReadingCheckIn[] {
    return [..._s.records.values()].filter((r) => r.planId === planId).sort(_byDate);
  }

  static recordFor(date: string): ReadingCheckIn | null {
    return _s.records.get(_keyOf(ReadingCheckInStore.planId, date)) ?? null;
  }

  static get manualToday(): boolean {
    return ReadingCheckInStore.recordFor(ApiDayCache.localToday)?.manual ?? false;
  }

  /** Creates or renews today's record; a saved one whose `done` is not exceeded stays as it is. */
  static async checkInToday(done: number, planId: number | undefined, trafficBytes: number): Promise<ReadingCheckIn> {
    await ReadingCheckInStore.load();
    const date = ApiDayCache.localToday;
    const plan = planId ?? ReadingCheckInStore.planId;
    const existing = _s.records.get(_keyOf(plan, date));
    if (existing?.saved && existing.done >= done) return existing;
    const day = ReadingPlanService.dayIndex(date.slice(-5));
    const cover = existing?.cover ?? ((day + (await ReadingCheckInStore.coverOffset())) % COVERS) + 1;
    const seconds = trafficBytes > 0 ? Math.floor(trafficBytes / BYTES_PER_SECOND) : 0;
    const now = Platform.clock.now();
    return _store(new ReadingCheckIn(date, day, cover, seconds, now, false, done, plan, existing?.manual ?? false));
  }

  static async nextCover(record: ReadingCheckIn): Promise<ReadingCheckIn> {
    const current = _s.records.get(record.key) ?? record;
    return _store(current.copyWith({ saved: false, cover: (current.cover % COVERS) + 1 }));
  }

  static async markSaved(record: ReadingCheckIn): Promise<void> {
    const current = _s.records.get(record.key);
    if (!current || current.saved) return;
    await _store(current.copyWith({ saved: true }));
  }

  static async checkInManually(record: ReadingCheckIn, count: number): Promise<ReadingCheckIn> {
    const current = _s.records.get(record.key) ?? record;
    return _store(current.copyWith({ saved: false, manual: true, done: Math.max(current.done, count) }));
  }

  /** The user's offset when signed in, else this device's, drawn once and kept. */
  static async coverOffset(): Promise<number> {
    const userId = AppConfig.instance.userId;
    if (userId !== null && userId > 0) return ReadingCheckInStore.offsetForUser(userId);
    const state = _s;
    if (state.deviceOffset !== null) return state.deviceOffset;
    let offset = Platform.random.nextInt(COVERS);
    try {
      const prefs = await Platform.prefs();
      const stored = prefs.getInt(OFFSET_KEY);
      if (stored !== null && stored >= 0 && stored < COVERS) offset = stored;
      else await prefs.setInt(OFFSET_KEY, offset);
    } catch {
      // The drawn offset serves, unstored.
    }
    state.deviceOffset ??= offset;
    return state.deviceOffset;
  }

  /** The same on every device for the same user. */
  static offsetForUser(userId: number): number {
    return new SeededRandom(userId).nextInt(COVERS);
  }

  static coverAsset(cover: number): string {
    return `assets/images/bible_cover/cover_${String(cover).padStart(2, '0')}.jpg`;
  }

  static resetForTest(): void {
    _s = _fresh();
  }
}

SingletonResets.register(() => ReadingCheckInStore.resetForTest());
