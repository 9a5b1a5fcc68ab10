import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { SeededRandom } from '@/platform/random';
import { SingletonResets } from '@/platform/singleton_resets';
import { reportStoreFull } from '@/services/core/store_full_report';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ValueNotifier } from '@/utils/notifier';
import { ReadingCheckIn } from './reading_check_in';
import { ReadingPlanService } from './reading_plan_service';

export { ReadingCheckIn } from './reading_check_in';

const KEY = 'kroa.reading_check_in.v1';
const CORRUPT_KEY = `${KEY}.corrupt`;
const OFFSET_KEY = 'kroa.reading_check_in.cover_offset';
const COVERS = 14;
/** What the traffic meter takes a second of streamed audio to cost. */
const BYTES_PER_SECOND = 16_000;

interface StoreState {
  records: Map<string, ReadingCheckIn>;
  loaded: boolean;
  loading: Promise<void> | null;
  /** Set when the stored list could not be read: this launch then never writes over it. */
  memoryOnly: boolean;
  deviceOffset: number | null;
}

const _fresh = (): StoreState => ({
  records: new Map(),
  loaded: false,
  loading: null,
  memoryOnly: false,
  deviceOffset: null,
});
let _s = _fresh();

const _keyOf = (planId: number, date: string) => `${planId}/${date}`;
const _byDate = (a: ReadingCheckIn, b: ReadingCheckIn) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

function _changed(): void {
  ReadingCheckInStore.changes.value += 1;
}

async function _read(state: StoreState): Promise<void> {
  let prefs: Prefs;
  let text: string | null;
  try {
    prefs = await Platform.prefs();
    text = prefs.getString(KEY);
  } catch {
    // Unreadable is not empty: keep this launch in memory and leave the stored list alone.
    state.memoryOnly = true;
    return;
  }
  if (!text) {
    state.loaded = true;
    return;
  }
  const list = JsonValue.decode(text);
  if (!Array.isArray(list)) {
    try {
      await prefs.setString(CORRUPT_KEY, text);
    } catch {
      state.memoryOnly = true;
      return;
    }
    state.loaded = true;
    return;
  }
  const read = new Map<string, ReadingCheckIn>();
  for (const element of list) {
    const record = ReadingCheckIn.fromJson(element);
    if (record) read.set(record.key, record);
  }
  // Check-ins made while the list could not be read stay over the stored ones.
  for (const [key, record] of state.records) read.set(key, record);
  state.records = read;
  state.loaded = true;
  _changed();
}

async function _persist(state: StoreState): Promise<void> {
  if (state.memoryOnly || !state.loaded || _s !== state) return;
  const list = [...state.records.values()].sort(_byDate).map((r) => r.toJson());
  try {
    await (await Platform.prefs()).setString(KEY, JSON.stringify(list));
  } catch {
    // Never a check-in that reads as done and is gone after a relaunch: the user is told, and the
    // records stay in memory, so the next write that lands stores them all.
    reportStoreFull();
  }
}

async function _store(record: ReadingCheckIn): Promise<ReadingCheckIn> {
  const state = _s;
  state.records.set(record.key, record);
  _changed();
  await _persist(state);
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
