// PLACEHOLDER: the WeChat-bot settings are not built yet: nothing is restored from
// "wechat_bot_config_v1" and the contact stays unset.
/** The WeChat contact the app offers for questions. */
export class WechatBotConfig {
  static async load(): Promise<void> {}
}
