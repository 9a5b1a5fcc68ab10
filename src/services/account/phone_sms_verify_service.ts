import { JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { RememberedSection } from '@/services/core/remembered_section';

const SECTION = new RememberedSection('phone_verify_sms_config_v1', JsonValue.decode);
const NUMBER = /^\+\d{6,15}$/;
const CHINA_OFFSET_MINUTES = 8 * 60;

/** Where the user's SMS goes: mainland China or overseas. */
export type SmsRegion = 'cn' | 'intl';

/** The regions with their chip labels, always in this order. */
export const SMS_REGION_LABELS: Readonly<Record<SmsRegion, string>> = { cn: '中国用户', intl: '海外用户' };

function cleanNumber(value: unknown): string {
  const text = JsonValue.text(value).replace(/[\s-]/g, '');
  return NUMBER.test(text) ? text : '';
}

/** The device's offset from UTC now, in minutes east (China: +480). */
function deviceOffsetMinutes(): number {
  return -new Date(Platform.clock.now()).getTimezoneOffset();
}

/**
 * The remote settings of phone binding by SMS: whether it is offered and the back end's receiving
 * number for each region. The user sends a text naming their user id and the day's code; the
 * back end binds the sender's number.
 */
export class PhoneSmsVerifyService {
  private static _instance: PhoneSmsVerifyService | null = null;

  static get instance(): PhoneSmsVerifyService {
    PhoneSmsVerifyService._instance ??= new PhoneSmsVerifyService();
    return PhoneSmsVerifyService._instance;
  }

  static resetForTest(): void {
    PhoneSmsVerifyService._instance = null;
    PhoneSmsVerifyService.debugTimeZoneOffset = deviceOffsetMinutes;
  }

  /** The device's offset from UTC in minutes; the only way the region guess reads the time zone. */
  static debugTimeZoneOffset: () => number = deviceOffsetMinutes;

  private _show = false;
  private _cn = '';
  private _intl = '';

  private constructor() {}

  /** Restores the last accepted settings; anything unreadable leaves the flow hidden. */
  static async load(): Promise<void> {
    await SECTION.load((value) => PhoneSmsVerifyService.instance._set(value));
  }

  /** Takes the `phoneVerifySms` section of a refreshed document; only an object is kept and stored. */
  static async applyConfig(text: string): Promise<void> {
    await SECTION.take(text, (value) => PhoneSmsVerifyService.instance._set(value));
  }

  /** The SMS the user sends: their user id and the day's code; the back end reads it. */
  static bodyFor(userId: number, code: string): string {
    return `kroa短信验证码（${userId}）：${code}`;
  }

  get enabled(): boolean {
    return this._show && this.regions.length > 0;
  }

  get regions(): SmsRegion[] {
    const regions: SmsRegion[] = [];
    if (this._cn !== '') regions.push('cn');
    if (this._intl !== '') regions.push('intl');
    return regions;
  }

  numberFor(region: string): string | null {
    const number = region === 'cn' ? this._cn : region === 'intl' ? this._intl : '';
    return number === '' ? null : number;
  }

  /** The only region, else mainland China exactly when the device is on China's time. */
  guessRegion(): SmsRegion {
    const regions = this.regions;
    if (regions.length === 1) return regions[0];
    return PhoneSmsVerifyService.debugTimeZoneOffset() === CHINA_OFFSET_MINUTES ? 'cn' : 'intl';
  }

  private _set(value: unknown): boolean {
    if (!JsonValue.isObject(value)) return false;
    const show = value.isShow;
    this._show = !(show === 0 || show === '0' || show === false);
    this._cn = cleanNumber(value.cn);
    this._intl = cleanNumber(value.intl);
    return true;
  }
}

SingletonResets.register(() => PhoneSmsVerifyService.resetForTest());
