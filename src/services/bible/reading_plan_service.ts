// PLACEHOLDER: reading plans are not built yet: no plan list is restored from
// "kroa.reading_plans.plans" and the refresh fetches nothing.
/** The space's reading plans and their days. */
export class ReadingPlanService {
  static async load(): Promise<void> {}

  static async refresh(): Promise<void> {}
}
