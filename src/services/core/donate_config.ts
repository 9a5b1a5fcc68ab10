import { AppConfig } from '@/config/app_config';
import { JsonValue } from '@/models/json_value';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';

const SECTION = new RememberedSection('donate_config_v1', JsonValue.decode);
const DEFAULT_TEXT = '奉献支持';
const MAX_TEXT = 10;

/** The donation button of the about dialog, which reads it each time it opens. */
export class DonateConfig {
  private static _instance: DonateConfig | null = null;

  static get instance(): DonateConfig {
    DonateConfig._instance ??= new DonateConfig();
    return DonateConfig._instance;
  }

  static resetForTest(): void {
    DonateConfig._instance = null;
  }

  shown = false;
  text = DEFAULT_TEXT;
  /** The donation page: an https URL, or empty. */
  url = '';

  private constructor() {}

  /** On only when switched on explicitly and the page is https. */
  get visible(): boolean {
    return this.shown && this.url !== '';
  }

  static async load(): Promise<void> {
    await SECTION.load((value) => DonateConfig.instance._set(value));
  }

  /** Takes the `donate` section of a refreshed document; only a usable one is stored. */
  static async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (value) => DonateConfig.instance._set(value));
  }

  private _set(value: unknown): boolean {
    if (!JsonValue.isObject(value)) return false;
    const on = value.isShow;
    this.shown = on === 1 || on === '1' || on === true || on === 'true';
    const label = JsonValue.text(value.text).trim();
    this.text = label === '' || label.length > MAX_TEXT || /[\r\n]/.test(label) ? DEFAULT_TEXT : label;
    const url = JsonValue.text(value.url).trim();
    this.url = AppConfig.isServiceUrl(url) ? url : '';
    return true;
  }
}

SingletonResets.register(() => DonateConfig.resetForTest());
