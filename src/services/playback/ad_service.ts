import { JsonValue } from '@/models/json_value';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';
import { AdItem } from './ad_item';

const SECTION = new RememberedSection('ads_config_v1', JsonValue.decode);
const DEFAULT_LABEL = '推广';

/** The banner's items: the space's own, then the remote section's while it is switched on. */
export class AdService extends ChangeNotifier {
  private static _instance: AdService | null = null;

  static get instance(): AdService {
    AdService._instance ??= new AdService();
    return AdService._instance;
  }

  static resetForTest(): void {
    AdService._instance?.dispose();
    AdService._instance = null;
  }

  private _shown = false;
  private _items: readonly AdItem[] = [];

  private constructor() {
    super();
  }

  /** Restores the last applied section; tells nobody. */
  static async load(): Promise<void> {
    await SECTION.load((value) => AdService.instance._set(value));
  }

  /** Takes the `ads` section of a refreshed configuration; tells listeners only of a real change. */
  static async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (value) => {
      const self = AdService.instance;
      if (self._set(value)) self.notifyListeners();
      return true;
    });
  }

  /** What the banner shows now; none while the space hides its banner. */
  get items(): readonly AdItem[] {
    const space = TenancyService.instance;
    if (!space.blockShown('ads')) return [];
    const own = AdItem.parseList(space.blockItems('ads'));
    return this._shown ? [...own, ...this._items] : own;
  }

  get label(): string {
    return TenancyService.instance.blockTitle('ads') ?? DEFAULT_LABEL;
  }

  private _set(value: unknown): boolean {
    const isObject = JsonValue.isObject(value);
    const shown = isObject && !SpaceConfigFlags.isOff(value.isShow);
    const items = isObject ? AdItem.parseList(value.items) : [];
    const same =
      shown === this._shown &&
      items.length === this._items.length &&
      items.every((item, i) => item.equals(this._items[i]));
    if (same) return false;
    this._shown = shown;
    this._items = items;
    return true;
  }
}

SingletonResets.register(() => AdService.resetForTest());
