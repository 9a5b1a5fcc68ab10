import { AppConfig } from '@/config/app_config';
import { TenancyService } from '@/services/spaces/tenancy_service';

/**
 * What start-up and the share entries ask of WeChat sharing. The registration and the shares
 * (`WeChatShareFlows`) load with the first call, after the first frame.
 */
export class WeChatShareService {
  /**
   * On in the settings and shown by the space, or by the default space document for a space that
   * says nothing; shown when neither says. On the web the bridge then answers "not installed".
   */
  static get wechatEnabled(): boolean {
    return (
      AppConfig.instance.fields.wechatShareEnabled &&
      TenancyService.instance.feature('wechatShare', '微信分享', '', true, true).shown
    );
  }

  /** Registers the app with WeChat; yields whether it succeeded. Every share awaits it again. */
  static async initialize(): Promise<boolean> {
    return (await import('./wechat_share_flows')).WeChatShareFlows.instance.initialize();
  }
}
