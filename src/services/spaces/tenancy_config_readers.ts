import { AppConfig } from '@/config/app_config';
import { HomeSectionStyle } from '@/models/home_section_style';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { RadioChannel } from '@/models/radio_channel';
import { NewsItem } from '@/services/articles/news_item';
import type { CustomHomeSection } from '@/services/spaces/custom_home_section';
import type { HomeSectionLayout } from '@/services/spaces/home_section_layout';
import { SpaceConfigFlags } from '@/services/spaces/space_config_flags';
import type { StreakDefinition } from '@/services/spaces/streak_definition';
import type { TenancyFeature } from '@/services/spaces/tenancy_feature';
import { LastResult } from '@/utils/last_result';
import { ChangeNotifier } from '@/utils/notifier';

const { isOne, isOff, itemOn, find, isAbsent } = SpaceConfigFlags;

function text(value: unknown): string {
  return JsonValue.text(value).trim();
}

/** The object elements of a JSON list; nothing when the value is no list. */
function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(JsonValue.isObject) : [];
}

function textOrNull(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

function customHomeSectionsOf(home: unknown): CustomHomeSection[] {
  if (!Array.isArray(home)) return [];
  const out: CustomHomeSection[] = [];
  home.forEach((section: unknown, i) => {
    if (!JsonValue.isObject(section) || text(section.type) !== 'channels' || !isOne(section.isShow)) return;
    const id = text(section.id);
    if (id === '') return;
    const itemIds = objects(section.items)
      .filter((c) => isAbsent(c.isShow) || isOne(c.isShow))
      .map((c) => text(c.id))
      .filter((childId) => childId !== '');
    if (itemIds.length === 0) return;
    out.push({
      id,
      layout: {
        title: text(section.title) || id,
        weight: JsonValue.int(section.weight) ?? 100 + i,
        style: HomeSectionStyle.parse(section.style),
      },
      itemIds,
    });
  });
  return out;
}

function streaksOf(entries: unknown): StreakDefinition[] {
  if (!Array.isArray(entries)) return [];
  const out: StreakDefinition[] = [];
  for (const entry of entries) {
    if (!JsonValue.isObject(entry)) continue;
    const id = JsonValue.int(entry.id);
    if (id === null || id < 1 || out.some((s) => s.id === id)) continue;
    out.push({ description: textOrNull(entry.description), id, title: textOrNull(entry.title) });
  }
  return out;
}

function publishersOf(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const entry of list) {
    if (typeof entry !== 'number' && typeof entry !== 'string') continue;
    const n = JsonValue.int(entry);
    if (n !== null) out.push(n);
  }
  return out;
}

/**
 * What the space's display configuration shows, for the whole app. Every reader answers from the
 * document in effect (the space's, else the default one) and falls back to a fixed answer; none
 * fetches or throws.
 */
export abstract class TenancyConfigReaders extends ChangeNotifier {
  /** The default configuration, shown when no space is in effect. */
  protected _defaultConfig: JsonObject | null = null;
  /** The configuration of the space in effect, or none. */
  protected abstract get _activeConfig(): JsonObject | null;
  /** The active space's configuration, else the default one. */
  protected abstract get _displayConfig(): JsonObject | null;
  abstract get isActive(): boolean;

  get hasDisplayConfig(): boolean {
    return this._displayConfig !== null;
  }

  /**
   * The document every reader answers from, to compare by identity: while it stays the same one,
   * no reader answers otherwise (a sign-in or a remembered space leaves it).
   */
  get configInEffect(): object | null {
    return this._displayConfig;
  }

  /** Whether every step of the path (a section, then item ids) is present and switched on. */
  isShown(path: readonly string[]): boolean {
    const config = this._displayConfig;
    if (!config) return true;
    let node: unknown = config[path[0]];
    for (const id of path.slice(1)) {
      const item = find(node, id);
      if (!item) return false;
      if (Array.isArray(item.items)) {
        if (!isAbsent(item.isShow) && !isOne(item.isShow)) return false;
        if (!item.items.some((c) => JsonValue.isObject(c) && itemOn(c))) return false;
      } else if (!isOne(item.isShow)) {
        return false;
      }
      node = item.items;
      if (!Array.isArray(node)) return true;
    }
    return true;
  }

  showsHomeItem(section: string, item: string): boolean {
    return this.isShown(['home', section, item]);
  }

  /** The trimmed title of the item at the end of the path; flags are not consulted. */
  titleAt(path: readonly string[]): string | null {
    const config = this._displayConfig;
    if (!config || path.length < 2) return null;
    let node: unknown = config[path[0]];
    let item: JsonObject | null = null;
    for (const id of path.slice(1)) {
      item = find(node, id);
      if (!item) return null;
      node = item.items;
    }
    return textOrNull(item?.title);
  }

  // Lists read from a configuration are built once per configuration document, so every reader
  // shares one list until the document changes.
  private readonly _menuIds = new LastResult((config: JsonObject | null) =>
    objects(config?.menu)
      .filter((e) => !isAbsent(e.id))
      .map((e) => JsonValue.text(e.id)),
  );
  private readonly _customHomeSections = new LastResult(customHomeSectionsOf);
  private readonly _streaks = new LastResult((menuItems: unknown, blockItems: unknown) =>
    streaksOf(Array.isArray(menuItems) ? menuItems : blockItems),
  );
  private readonly _news = new LastResult((items: unknown) => NewsItem.parseList(items));
  private readonly _publishers = new LastResult(publishersOf);

  /** The ids of the menu entries in order, shown or not. */
  get menuIds(): readonly string[] {
    return this._menuIds.get(this._displayConfig);
  }

  private _block(key: string): JsonObject | null {
    const value = this._displayConfig?.[key];
    return JsonValue.isObject(value) ? value : null;
  }

  blockShown(key: string): boolean {
    const block = this._block(key);
    return !block || !isOff(block.isShow);
  }

  /** The block's `items`, or the member itself when it is not an object. */
  blockItems(key: string): unknown {
    const value = this._displayConfig?.[key];
    return JsonValue.isObject(value) ? value.items : value;
  }

  blockTitle(key: string): string | null {
    return textOrNull(this._block(key)?.title);
  }

  /** The ads inserted into playback. */
  configBlock(): JsonObject | null {
    return this._block('playAds');
  }

  /** A feature switch: the asking part's defaults apply only when the member is missing. */
  feature(key: string, title: string, subtitle: string, defaultShown = false, inheritDefault = false): TenancyFeature {
    let value = this._displayConfig?.[key];
    if (isAbsent(value) && inheritDefault) value = this._defaultConfig?.[key];
    if (isAbsent(value)) return { shown: defaultShown, title, subtitle };
    if (!JsonValue.isObject(value)) return { shown: isOne(value), title, subtitle };
    const ownTitle = typeof value.title === 'string' ? value.title.trim() : '';
    const ownSubtitle = typeof value.subtitle === 'string' ? value.subtitle.trim() : '';
    return { shown: isOne(value.isShow), title: ownTitle || title, subtitle: ownSubtitle || subtitle };
  }

  /** The least live viewer count to show. */
  featureNumber(): number {
    const min = (config: JsonObject | null): number | null => {
      const viewers = config?.liveViewers;
      return JsonValue.isObject(viewers) ? JsonValue.int(viewers.min) : null;
    };
    return min(this._displayConfig) ?? min(this._defaultConfig) ?? 50;
  }

  homeSection(id: string, defaultTitle: string, defaultWeight: number): HomeSectionLayout {
    const item = find(this._displayConfig?.home, id);
    if (!item) return { title: defaultTitle, weight: defaultWeight, style: HomeSectionStyle.list };
    return {
      title: text(item.title) || defaultTitle,
      weight: JsonValue.int(item.weight) ?? defaultWeight,
      style: HomeSectionStyle.parse(item.style),
    };
  }

  /** The space's own sections of presenter channels, in document order. */
  get customHomeSections(): readonly CustomHomeSection[] {
    return this._customHomeSections.get(this._displayConfig?.home);
  }

  /** The audiobook section. */
  homeNode(): JsonObject | null {
    return find(this._displayConfig?.home, 'audiobooks');
  }

  /** The ids of the audiobook section's shown books, without repeats. */
  homeItemIds(): string[] {
    const ids = objects(this.homeNode()?.items)
      .filter(itemOn)
      .map((c) => text(c.id));
    return [...new Set(ids.filter((id) => id !== ''))];
  }

  /** How many items a playlist of the playlist section shows: 1 to 20. */
  homeItemLimit(playlistId: string): number {
    const playlist = find(this._displayConfig?.home, 'playlist');
    const n = JsonValue.int(find(playlist?.items, playlistId)?.limit);
    if (n === null || n < 1) return 1;
    return Math.min(n, 20);
  }

  /** The given live channels (settings order) as this space shows them: filtered, reordered, restyled. */
  radioChannels(channels: readonly RadioChannel[]): RadioChannel[] {
    const config = this._displayConfig;
    if (!config) return [...channels];
    const radio = config.radio;
    if (isAbsent(radio)) return channels.filter((c) => c.id === 'qfmusic');
    if (Array.isArray(radio)) {
      const ids = new Set(
        objects(radio)
          .filter((e) => isOne(e.isShow))
          .map((e) => text(e.id)),
      );
      return channels.filter((c) => c.id === 'qfmusic' || ids.has(c.id));
    }
    if (!JsonValue.isObject(radio)) return [...channels];
    if (isOff(radio.isShow)) return [];
    if (!Array.isArray(radio.items)) return [...channels];
    const out: RadioChannel[] = [];
    for (const entry of radio.items) {
      if (!JsonValue.isObject(entry) || isOff(entry.isShow)) continue;
      const id = text(entry.id).toLowerCase();
      if (out.some((c) => c.id === id)) continue;
      const given = channels.find((c) => c.id === id);
      const { standinOrigin } = AppConfig.instance;
      const channel = given ? given.overriddenBy(entry, standinOrigin) : RadioChannel.fromJson(entry, standinOrigin);
      if (channel) out.push(channel);
    }
    return out;
  }

  /** The space's daily habits: from the streak menu, else the `streaks` block. */
  get streaks(): readonly StreakDefinition[] {
    return this._streaks.get(this.streaksMenu?.items, this.blockItems('streaks'));
  }

  /** The menu entry of the streaks tab, or none. */
  get streaksMenu(): JsonObject | null {
    return find(this._displayConfig?.menu, 'streaks');
  }

  get streaksShown(): boolean {
    const menu = this.streaksMenu;
    if (menu && Array.isArray(menu.items)) return !isOff(menu.isShow);
    if (this._block('streaks')) return this.blockShown('streaks');
    return this.isShown(['menu', 'streaks']);
  }

  get news(): readonly NewsItem[] {
    return this._news.get(this.blockItems('news'));
  }

  get newsShown(): boolean {
    return this.blockShown('news');
  }

  get newsTitle(): string | null {
    return this.blockTitle('news');
  }

  /** The reading plan of the reading-plan section; 1 unless it names a positive plan. */
  get readingPlanId(): number {
    const item = find(this._displayConfig?.home, 'bibleReadingPlan');
    if (!item) return 1;
    const n = JsonValue.int(isAbsent(item.planId) ? item.bibleReadingPlanId : item.planId);
    return n !== null && n > 0 ? n : 1;
  }

  /** Users who may publish articles: only the active space's own document counts. */
  get publishers(): readonly number[] {
    return this._publishers.get(this._activeConfig?.publishers);
  }

  get canPublish(): boolean {
    const userId = AppConfig.instance.userId;
    return this.isActive && userId !== null && this.publishers.includes(userId);
  }

  get aiChatOn(): boolean {
    return AppConfig.instance.fields.isAiOn && this.feature('aiChat', 'AI 小穗', '', true, true).shown;
  }

  get checkInNeedsProfile(): boolean {
    return this.feature('checkInProfile', '', '').shown;
  }

  get memberLabelShown(): boolean {
    return this.feature('memberLabel', '', '').shown;
  }

  get description(): string {
    return text(this._displayConfig?.description) || TenancyConfigReaders.defaultDescription;
  }

  static get defaultDescription(): string {
    return AppConfig.instance.fields.slogan;
  }
}
