import { JsonValue } from '@/models/json_value';
import { SingletonResets } from '@/platform/singleton_resets';
import { isShown, MenuLink } from '@/services/core/menu_link';
import { RememberedSection } from '@/services/core/remembered_section';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';

const SECTION = new RememberedSection('links_config_v1', JsonValue.decode);

/** The extra links of the plus menu: the space's own, then the configured ones while shown. */
export class MenuLinkService extends ChangeNotifier {
  private static _instance: MenuLinkService | null = null;

  static get instance(): MenuLinkService {
    MenuLinkService._instance ??= new MenuLinkService();
    return MenuLinkService._instance;
  }

  static resetForTest(): void {
    MenuLinkService._instance?.dispose();
    MenuLinkService._instance = null;
  }

  private _shown = true;
  private _links: readonly MenuLink[] = [];

  private constructor() {
    super();
  }

  /** Restores the last configured section; tells nobody. */
  static async load(): Promise<void> {
    await SECTION.load((value) => MenuLinkService.instance._set(value));
  }

  /**
   * Takes the `links` section of a refreshed document; tells listeners only of a real change. What
   * is stored is the section of the links taken, in the same form, so that entries never used
   * cannot fill the store.
   */
  static async applyConfig(text: string): Promise<void> {
    const value = JsonValue.decode(text);
    if (value === undefined) return;
    const self = MenuLinkService.instance;
    if (self._set(value)) self.notifyListeners();
    // A link encodes as its title and link.
    await SECTION.store(JSON.stringify({ isShow: self._shown, items: self._links }));
  }

  /** The links to list now; none at all when the space hides its links block. */
  static get items(): MenuLink[] {
    const space = TenancyService.instance;
    if (!space.blockShown('links')) return [];
    const own = MenuLink.parseList(space.blockItems('links'));
    const self = MenuLinkService.instance;
    return self._shown ? [...own, ...self._links] : own;
  }

  private _set(value: unknown): boolean {
    const isObject = JsonValue.isObject(value);
    const shown = isObject ? isShown(value.isShow) : true;
    const links = MenuLink.parseList(isObject ? value.items : value);
    const same =
      shown === this._shown && links.length === this._links.length && links.every((l, i) => l.equals(this._links[i]));
    if (same) return false;
    this._shown = shown;
    this._links = links;
    return true;
  }
}

SingletonResets.register(() => MenuLinkService.resetForTest());
