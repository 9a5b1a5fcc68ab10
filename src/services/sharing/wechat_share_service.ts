// PLACEHOLDER: WeChat sharing is not built yet: there is no WeChat bridge, so registration never
// succeeds, sharing to WeChat is off and no launch message is resumed.
/** Sharing to WeChat: app registration with the WeChat bridge and its responses. */
export class WeChatShareService {
  /** Whether sharing to WeChat is on; without the bridge it never is. */
  static get wechatEnabled(): boolean {
    return false;
  }

  /** Registers the app with WeChat; yields whether it succeeded. */
  static async initialize(): Promise<boolean> {
    return false;
  }
}
