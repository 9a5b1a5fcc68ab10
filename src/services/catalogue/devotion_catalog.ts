import type { DevotionProgram } from '@/models/devotion_program';
import { SingletonResets } from '@/platform/singleton_resets';
import { TenancyService } from '@/services/spaces/tenancy_service';

// PLACEHOLDER: the devotion list is not built yet: loading reads neither the configuration site's
// devotions file nor a cached or built-in list; the list is empty unless set with `setPrograms`.
/** The devotion programmes, shown or not. */
export class DevotionCatalog {
  private static _programs: readonly DevotionProgram[] = [];

  static resetForTest(): void {
    DevotionCatalog._programs = [];
  }

  static async load(_force = false): Promise<void> {}

  static setPrograms(programs: readonly DevotionProgram[]): void {
    DevotionCatalog._programs = [...programs];
  }

  static get programs(): readonly DevotionProgram[] {
    return DevotionCatalog._programs;
  }

  static byCode(code: string): DevotionProgram | null {
    return DevotionCatalog._programs.find((p) => p.code === code) ?? null;
  }

  /** The published programmes, or in a space those its devotions section shows. */
  static get published(): readonly DevotionProgram[] {
    const space = TenancyService.instance;
    return space.isActive
      ? DevotionCatalog._programs.filter((p) => space.showsHomeItem('devotions', p.code))
      : DevotionCatalog._programs.filter((p) => p.published);
  }

  /** The shown programmes as "code|name", joined with ",": changes whenever the shown set does. */
  static get signature(): string {
    return DevotionCatalog.published.map((p) => `${p.code}|${p.name}`).join(',');
  }
}

SingletonResets.register(() => DevotionCatalog.resetForTest());
