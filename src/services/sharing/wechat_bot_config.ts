// PLACEHOLDER: the WeChat-bot settings are not built yet: nothing is restored from
// "wechat_bot_config_v1" and the contact stays unset.
/** The WeChat contact the app offers for questions. */
export class WechatBotConfig {
  static async load(): Promise<void> {}

  // PLACEHOLDER: the section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted section text of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}
}
