// PLACEHOLDER: WeChat sharing is not built yet: there is no WeChat bridge, so registration never
// succeeds and no launch message is resumed.
/** Sharing to WeChat: app registration with the WeChat bridge and its responses. */
export class WeChatShareService {
  /** Registers the app with WeChat; yields whether it succeeded. */
  static async initialize(): Promise<boolean> {
    return false;
  }
}
