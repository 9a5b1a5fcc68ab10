import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';
import type { StreakDetail, StreakSummary } from '@/services/habits/streak_records';
import type { StreakRemote } from '@/services/habits/streak_remote';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';

const SECTION = new RememberedSection('kroa.streaks.config', (text) => StreakService.parseList(text) ?? undefined);

/** A configured streak (micro-habit). */
export interface StreakInfo {
  /** At least 1. */
  readonly id: number;
  /** Trimmed, never empty. */
  readonly title: string;
  /** Trimmed, may be empty. */
  readonly description: string;
}

function sameInfos(a: readonly StreakInfo[], b: readonly StreakInfo[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.id === b[i].id && x.title === b[i].title && x.description === b[i].description)
  );
}

/**
 * The user's daily habits: which the configuration defines and the current space offers, and,
 * loaded when first asked, today's counts and the check-in (see StreakRemote).
 */
export class StreakService extends ChangeNotifier {
  private static _instance: StreakService | null = null;

  static get instance(): StreakService {
    StreakService._instance ??= new StreakService();
    return StreakService._instance;
  }

  /** The space whose streaks are kept: the current space's id, or "default" outside every space. */
  static get tenancy(): string {
    return TenancyService.instance.current?.id ?? 'default';
  }

  static resetForTest(): void {
    StreakService._instance?.dispose();
    StreakService._instance = null;
  }

  /** "✅打卡成功", a line break and the user's place among today's check-ins. */
  static successText(rank: number): string {
    return `✅打卡成功\n🥇今天您是第 ${String(rank)} 位挑战者`;
  }

  /** The configured habits: in order, a valid id and title each, the first of an id only; null for no JSON list. */
  static parseList(text: string | null): StreakInfo[] | null {
    if (!text) return null;
    const list = JsonValue.decode(text);
    if (!Array.isArray(list)) return null;
    const infos: StreakInfo[] = [];
    const seen = new Set<number>();
    for (const e of list) {
      if (!JsonValue.isObject(e)) continue;
      const id = JsonValue.int(e.id);
      const title = JsonValue.text(e.title).trim();
      if (id === null || id < 1 || title === '' || seen.has(id)) continue;
      seen.add(id);
      infos.push({ id, title, description: JsonValue.text(e.description).trim() });
    }
    return infos;
  }

  private _configured: readonly StreakInfo[] = [];
  private _remote: Promise<StreakRemote> | null = null;
  private _loadedRemote: StreakRemote | null = null;

  private constructor() {
    super();
    // Every listener re-reads `enabled` after a change of space or of its configuration.
    TenancyService.instance.addListener(() => this.notifyListeners());
  }

  /** Restores the stored definitions; a missing or unusable text holds none, an unreadable store keeps them. */
  async load(): Promise<void> {
    try {
      const prefs = await Platform.prefs();
      this._configured = StreakService.parseList(prefs.getString(SECTION.key)) ?? [];
    } catch {
      // Nothing could be read: what is held stays.
    }
  }

  /** Takes the accepted `streaks` section of a refreshed `config.json`; text that is no list changes nothing. */
  async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (infos) => {
      if (!sameInfos(infos, this._configured)) {
        this._configured = infos;
        this.notifyListeners();
      }
      return true;
    });
  }

  /** The habits of the current space, in its order, under its titles where it gives them. */
  get enabled(): StreakInfo[] {
    return TenancyService.instance.streaks.flatMap((record) => {
      const info = this._configured.find((i) => i.id === record.id);
      if (!info) return [];
      return [{ id: info.id, title: record.title || info.title, description: record.description || info.description }];
    });
  }

  /** Whether the space shows streaks and offers at least one of the configured ones. */
  get menuAvailable(): boolean {
    return TenancyService.instance.streaksShown && this.enabled.length > 0;
  }

  /** The enabled streak (micro-habit) of `id`, or null. */
  enabledInfo(id: number): StreakInfo | null {
    return this.enabled.find((i) => i.id === id) ?? null;
  }

  /** Today's summaries of `ids`, from the cache while all are fresh; `force` still joins a request in flight. */
  summaries(ids: readonly number[], force = false): Promise<StreakSummary[]> {
    return this._requests().then((r) => r.summaries(ids, force));
  }

  detail(id: number, force = false): Promise<StreakDetail> {
    return this._requests().then((r) => r.detail(id, force));
  }

  /** The detail cached today, whatever its age. */
  cachedDetail(id: number): StreakDetail | null {
    return this._loadedRemote?.cachedDetail(id) ?? null;
  }

  /** Starts the details of `ids`; results and failures are dropped. */
  prefetch(ids: readonly number[], force = false): void {
    for (const id of ids) this.detail(id, force).catch(() => {});
  }

  /** Checks the user in, shown at once and rolled back when the back end refuses. */
  checkIn(id: number): Promise<StreakDetail> {
    return this._requests().then((r) => r.checkIn(id));
  }

  // The requests are not needed for the first screen; they load with the first page that shows counts.
  private _requests(): Promise<StreakRemote> {
    this._remote ??= import('@/services/habits/streak_remote').then(({ StreakRemote }) => {
      this._loadedRemote = new StreakRemote(
        () => StreakService.tenancy,
        () => this.notifyListeners(),
      );
      return this._loadedRemote;
    });
    return this._remote;
  }
}

SingletonResets.register(() => StreakService.resetForTest());
