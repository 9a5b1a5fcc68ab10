import { JsonValue } from '@/models/json_value';
import type { HttpResponse } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import type { WeChatScene } from '@/platform/wechat_bridge';
import { UserApi } from '@/services/account/user_api';
import { DayKey } from '@/utils/day_key';
import { ValueNotifier } from '@/utils/notifier';
import { registerWeChatDevice, shareSiteEndpoint } from './wechat_device_registration';

const SCENES: readonly WeChatScene[] = ['session', 'timeline'];
const REFRESH_LIMIT_MS = 2_500;
const RECORD_LIMIT_MS = 10_000;

function _today(): string {
  return DayKey.china(Platform.clock.now());
}

/**
 * The share site's daily count of WeChat shares per scene: which scenes are used up today. Held in
 * memory only; every reply replaces the set as a whole.
 */
export class WeChatShareQuota {
  private static _instance: WeChatShareQuota | null = null;

  static get instance(): WeChatShareQuota {
    WeChatShareQuota._instance ??= new WeChatShareQuota();
    return WeChatShareQuota._instance;
  }

  static resetForTest(): void {
    WeChatShareQuota._instance = null;
  }

  /** The scenes used up on `day`; views listen to it. */
  readonly exhausted = new ValueNotifier<ReadonlySet<WeChatScene>>(new Set());
  private _day: string | null = null;

  private get _endpoint(): string {
    return shareSiteEndpoint('/api/wechat/share-count');
  }

  /** Fetches today's state; never fails. */
  async refresh(): Promise<void> {
    try {
      await this._remember(
        await Platform.http.send({ method: 'GET', url: this._endpoint, timeoutMs: REFRESH_LIMIT_MS }),
      );
    } catch {
      // The last known state stands; it only counts for its own day.
    }
  }

  /** Reports one completed share; never fails. */
  async record(scene: WeChatScene): Promise<void> {
    if (!SCENES.includes(scene)) return;
    const post = async () =>
      Platform.http.send({
        method: 'POST',
        url: `${this._endpoint}?scene=${scene}`,
        headers: await UserApi.instance.shareSiteHeaders(),
        timeoutMs: RECORD_LIMIT_MS,
      });
    try {
      let response = await post();
      if (response.status === 409) {
        await response.cancel();
        await registerWeChatDevice();
        response = await post();
      }
      await this._remember(response);
    } catch {
      // A lost count is the back end's to correct; the user's share went through.
    }
  }

  /** Both scenes used up for today, as the signing endpoint said. */
  markExhausted(): void {
    this._day = _today();
    this.exhausted.value = new Set(SCENES);
  }

  isExhausted(scene: WeChatScene): boolean {
    return this._day === _today() && this.exhausted.value.has(scene);
  }

  private async _remember(response: HttpResponse): Promise<void> {
    if (response.status !== 200) {
      await response.cancel();
      return;
    }
    const reply = JsonValue.decode(await response.text());
    if (!JsonValue.isObject(reply) || typeof reply.day !== 'string') return;
    const used = SCENES.filter((scene) => {
      const member = reply[scene];
      return JsonValue.isObject(member) && member.exhausted === true;
    });
    this._day = reply.day;
    this.exhausted.value = new Set(used);
  }
}

SingletonResets.register(() => WeChatShareQuota.resetForTest());
