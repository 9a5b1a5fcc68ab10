import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';

const SECTION = new RememberedSection('diary_quotes_config_v1', (text: string) => text);

const BUILT_IN: readonly string[] = [
  '主怎麼說，我就怎麼做；',
  '凡主所不喜悅的，我就不想、不看、不聽、不說也不做；',
  '主啊！我沒有任何堅持是袮不能改變的；',
  '主啊！我立定志向要討袮的喜悅；',
  '主啊！我要時刻地清除心中的內在垃圾，使黑暗的勢力在我身上，找不到破口，找不到掛勾。',
];

const BUILT_IN_AUTHOR = '溫以撒 牧師';

export interface DiaryQuote {
  author: string;
  text: string;
}

function textOf(value: unknown): string {
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** The short quotes at the top of the diary's notebook, built in or from the remote settings. */
export class DiaryQuoteService {
  private static _instance: DiaryQuoteService | null = null;

  static get instance(): DiaryQuoteService {
    DiaryQuoteService._instance ??= new DiaryQuoteService();
    return DiaryQuoteService._instance;
  }

  static resetForTest(): void {
    DiaryQuoteService._instance = null;
  }

  /** Set once refreshed settings were applied: the stored section is older then. */
  private _refreshed = false;
  private _isShow = true;
  private _author = BUILT_IN_AUTHOR;
  private _items: readonly string[] = BUILT_IN;

  get isShow(): boolean {
    return this._isShow;
  }

  get author(): string {
    return this._author;
  }

  get items(): readonly string[] {
    return this._items;
  }

  get shown(): boolean {
    return this._isShow && this._items.length > 0;
  }

  /** Reapplies the last accepted section; never fails. */
  async load(): Promise<void> {
    await SECTION.load((text) => {
      if (!this._refreshed) this._apply(text);
    });
  }

  /** Takes the `diaryQuotes` section of refreshed settings, as JSON text. */
  async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (section) => {
      if (!this._apply(section)) return false;
      this._refreshed = true;
      return true;
    });
  }

  /** A random quote, a different one from `except` where there is one; null when quotes are hidden. */
  pick(except?: string): DiaryQuote | null {
    if (!this.shown) return null;
    const others = except === undefined ? [] : this._items.filter((q) => q !== except);
    const pool = this._items.length <= 1 || others.length === 0 ? this._items : others;
    return { author: this._author, text: pool[Platform.random.nextInt(pool.length)] };
  }

  private _apply(text: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return false;
    }
    if (!JsonValue.isObject(value)) return false;
    const items = Array.isArray(value.items) ? value.items.map(textOf).filter((q) => q !== '') : [];
    const hide = value.isShow === 0 || value.isShow === '0' || value.isShow === false;
    this._items = items.length > 0 ? items : BUILT_IN;
    this._isShow = !hide;
    this._author = value.author === undefined || value.author === null ? '' : textOf(value.author);
    return true;
  }
}

SingletonResets.register(() => DiaryQuoteService.resetForTest());
