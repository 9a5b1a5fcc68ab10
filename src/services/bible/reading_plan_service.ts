import { ChangeNotifier } from '@/utils/notifier';

/** A reading plan: what it is called and how many days it runs. */
export interface ReadingPlan {
  id: string;
  title: string;
  description: string;
  days: number;
}

const BUILT_IN_PLAN: ReadingPlan = { id: 'mcheyne', title: '麦琴读经计划', description: '一年读完圣经', days: 365 };

// PLACEHOLDER: reading plans are not built yet: no plan list is restored from
// "kroa.reading_plans.plans", the refresh fetches nothing, and the current plan is always the
// built-in M'Cheyne plan.
/** What a reading plan is called. */
export interface ReadingPlanInfo {
  id: number;
  title: string;
}

/** The space's reading plans and their days. */
export class ReadingPlanService {
  /** Told whenever the plans or their days change. */
  static readonly changes = new ChangeNotifier();

  static async load(): Promise<void> {}

  // PLACEHOLDER: every plan id reads as the built-in M'Cheyne plan.
  static info(planId: number): ReadingPlanInfo {
    return { id: planId, title: '麦琴读经' };
  }

  static async refresh(): Promise<void> {}

  static get current(): ReadingPlan {
    return BUILT_IN_PLAN;
  }
}
