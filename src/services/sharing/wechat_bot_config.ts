import { JsonValue } from '@/models/json_value';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';

const SECTION = new RememberedSection('wechat_bot_config_v1', JsonValue.decode);
const DEFAULT_NAME = '穗光长歌';
const MAX_NAME = 20;
const WXID = /^[A-Za-z][A-Za-z0-9_-]{5,39}$/;

/** The WeChat contact that binds WeChat ids: whom the user adds and writes to. */
export class WechatBotConfig {
  private static _instance: WechatBotConfig | null = null;

  static get instance(): WechatBotConfig {
    WechatBotConfig._instance ??= new WechatBotConfig();
    return WechatBotConfig._instance;
  }

  static resetForTest(): void {
    WechatBotConfig._instance = null;
  }

  name = DEFAULT_NAME;
  /** The contact's WeChat id, or empty when none is configured. */
  wxid = '';

  private constructor() {}

  /** Restores the last accepted contact; anything unreadable leaves the defaults. */
  static async load(): Promise<void> {
    await SECTION.load((value) => WechatBotConfig.instance._set(value));
  }

  /** Takes the `wechatBot` section of a refreshed document; only an object is kept and stored. */
  static async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (value) => WechatBotConfig.instance._set(value));
  }

  private _set(value: unknown): boolean {
    if (!JsonValue.isObject(value)) return false;
    const name = JsonValue.text(value.name).trim();
    this.name = name === '' || [...name].length > MAX_NAME || /[\r\n]/.test(name) ? DEFAULT_NAME : name;
    const wxid = JsonValue.text(value.wxid).trim();
    this.wxid = WXID.test(wxid) ? wxid : '';
    return true;
  }
}

SingletonResets.register(() => WechatBotConfig.resetForTest());
