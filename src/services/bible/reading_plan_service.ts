import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { fetchGatedText } from '@/services/network/gated_text';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ValueNotifier } from '@/utils/notifier';
import {
  decodeDays,
  encodeDays,
  type PlanDays,
  type PlanReading,
  parseDays,
  parsePlans,
  type ReadingPlanInfo,
  dayIndex as readDayIndex,
  sameDays,
  samePlans,
} from './reading_plan_files';

export type { PlanDays, PlanReading, ReadingPlanInfo } from './reading_plan_files';

const PLANS_KEY = 'kroa.reading_plans.plans';
const DAYS_PREFIX = 'kroa.reading_plans.days.';
const TIMEOUT_MS = 15_000;

const MCHEYNE: ReadingPlanInfo = {
  planId: 1,
  title: '麦琴读经',
  description: '365天读完两遍新约和诗篇，一遍旧约！',
  planDays: 365,
};

interface PlanState {
  plans: Map<number, ReadingPlanInfo>;
  days: Map<number, PlanDays>;
  /** Downloads of a plan's days under way, so callers at the same time share one request. */
  fetching: Map<number, Promise<PlanDays | null>>;
  loaded: boolean;
  lastPlanId: number;
  /** The space service this state listens to; a reset makes a new one. */
  watched: TenancyService | null;
}

const _fresh = (): PlanState => ({
  plans: new Map(),
  days: new Map(),
  fetching: new Map(),
  loaded: false,
  lastPlanId: 1,
  watched: null,
});
let _s = _fresh();

async function _get(name: string): Promise<string | null> {
  return fetchGatedText(`${AppConfig.instance.appConfigSite}/bible-reading-plans/${name}`, TIMEOUT_MS);
}

function _fetchDays(planId: number): Promise<PlanDays | null> {
  const state = _s;
  const running = state.fetching.get(planId);
  if (running) return running;
  const fetching = _downloadDays(state, planId).finally(() => state.fetching.delete(planId));
  state.fetching.set(planId, fetching);
  return fetching;
}

async function _downloadDays(state: PlanState, planId: number): Promise<PlanDays | null> {
  const days = parseDays(await _get(`${planId}.json`));
  if (!days) return null;
  state.days.set(planId, days);
  try {
    await (await Platform.prefs()).setString(`${DAYS_PREFIX}${planId}`, encodeDays(days));
  } catch {
    // The memory copy serves this launch.
  }
  return days;
}

function _watchSpace(): TenancyService {
  const tenancy = TenancyService.instance;
  if (_s.watched !== tenancy) {
    _s.watched = tenancy;
    const state = _s;
    tenancy.addListener(() => {
      if (_s !== state) return;
      const id = tenancy.readingPlanId;
      if (id === state.lastPlanId) return;
      state.lastPlanId = id;
      ReadingPlanService.changes.value += 1;
    });
  }
  return tenancy;
}

/**
 * The daily Bible reading plans of the configuration site: which plan the space follows and the
 * chapters of each calendar day. Plans and day lists are kept in the preference store, so they
 * work offline after one good fetch.
 */
export class ReadingPlanService {
  /** Told of a changed plan list, a changed day list of the current plan, or another plan of the space. */
  static readonly changes = new ValueNotifier(0);

  static dayIndex(monthDay: string): number {
    return readDayIndex(monthDay);
  }

  static parseDays(body: string): PlanDays | null {
    return parseDays(body);
  }

  static get currentId(): number {
    return _watchSpace().readingPlanId;
  }

  static get current(): ReadingPlanInfo {
    return ReadingPlanService.info(ReadingPlanService.currentId);
  }

  static info(planId: number): ReadingPlanInfo {
    const plan = _s.plans.get(planId);
    if (plan) return plan;
    return planId === 1 ? MCHEYNE : { planId, title: '读经计划', description: '', planDays: 365 };
  }

  static async load(): Promise<void> {
    if (_s.loaded) return;
    _s.loaded = true;
    _s.lastPlanId = _watchSpace().readingPlanId;
    let body: string | null = null;
    try {
      body = (await Platform.prefs()).getString(PLANS_KEY);
    } catch {
      return;
    }
    const plans = parsePlans(body);
    if (plans) _s.plans = plans;
  }

  static async refresh(): Promise<void> {
    const state = _s;
    // The space names the plan, so its days are asked for beside the list, not after it.
    const planId = ReadingPlanService.currentId;
    const before = state.days.get(planId);
    const fetchingDays = _fetchDays(planId);
    const body = await _get('plans.json');
    const plans = parsePlans(body);
    let changed = false;
    if (plans && body !== null) {
      changed = !samePlans(plans, state.plans);
      state.plans = plans;
      try {
        await (await Platform.prefs()).setString(PLANS_KEY, body);
      } catch {
        // The list in memory serves this launch.
      }
    }
    const days = await fetchingDays;
    if (_s !== state) return;
    if (changed || (days && !(before && sameDays(before, days)))) ReadingPlanService.changes.value += 1;
  }

  /** Memory, then the stored copy, then the site; fails "读经计划 <id> 取不到" when none has it. */
  static async daysFor(planId: number): Promise<PlanDays> {
    const cached = _s.days.get(planId);
    if (cached) return cached;
    let stored: PlanDays | null = null;
    try {
      stored = decodeDays((await Platform.prefs()).getString(`${DAYS_PREFIX}${planId}`));
    } catch {
      stored = null;
    }
    if (stored) {
      _s.days.set(planId, stored);
      return stored;
    }
    const fetched = await _fetchDays(planId);
    if (fetched) return fetched;
    throw new Error(`读经计划 ${planId} 取不到`);
  }

  /** The readings of one day; a day outside the list has none. */
  static async chaptersFor(planId: number, monthDay: string): Promise<readonly PlanReading[]> {
    const days = await ReadingPlanService.daysFor(planId);
    return days[readDayIndex(monthDay) - 1] ?? [];
  }

  static resetForTest(): void {
    _s = _fresh();
  }
}

SingletonResets.register(() => ReadingPlanService.resetForTest());
