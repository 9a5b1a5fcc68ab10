import { AppConfig } from '@/config/app_config';
import type { WeChatShareContent } from '@/models/wechat_share_content';
import { SingletonResets } from '@/platform/singleton_resets';
import type { WeChatResponse, WeChatScene } from '@/platform/wechat_bridge';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { WeChatShareFlows } from './wechat_share_flows';

let _flows: Promise<WeChatShareFlows> | null = null;

// Start-up calls `initialize`, but the shares' code is first needed by a share, after the first frame.
function _load(): Promise<WeChatShareFlows> {
  _flows ??= import('./wechat_share_flows').then((m) => new m.WeChatShareFlows());
  return _flows;
}

/** Sharing to WeChat: registration with the WeChat bridge, its responses, and the signed shares. */
export class WeChatShareService {
  /**
   * On in the settings and shown by the space, or by the default space document for a space that
   * says nothing. Without either document it is off: a web bridge could share nothing anyway.
   */
  static get wechatEnabled(): boolean {
    return (
      AppConfig.instance.wechatShareEnabled &&
      TenancyService.instance.feature('wechatShare', '微信分享', '', false, true).shown
    );
  }

  /** Registers the app with WeChat; yields whether it succeeded. Every share awaits it again. */
  static async initialize(): Promise<boolean> {
    return (await _load()).initialize();
  }

  /** Listens to every response WeChat sends; gives the function that stops listening. */
  static subscribe(listener: (response: WeChatResponse) => void): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    void _load().then((flows) => {
      if (!cancelled) stop = flows.subscribe(listener);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  /** The signed web-page share; true when WeChat took it. Throws `WeChatShareException`. */
  static async share(content: WeChatShareContent, scene: WeChatScene): Promise<boolean> {
    return (await _load()).share(content, scene);
  }

  /** The signed picture share of JPEG bytes; true when WeChat took it. Throws `WeChatShareException`. */
  static async shareImage(picture: Uint8Array, scene: WeChatScene): Promise<boolean> {
    return (await _load()).shareImage(picture, scene);
  }

  static resetForTest(): void {
    _flows = null;
  }
}

SingletonResets.register(() => WeChatShareService.resetForTest());
