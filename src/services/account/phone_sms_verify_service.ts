// PLACEHOLDER: SMS verification settings are not built yet: nothing is restored from
// "phone_verify_sms_config_v1".
/** The numbers and switch of phone verification by SMS. */
export class PhoneSmsVerifyService {
  static async load(): Promise<void> {}

  // PLACEHOLDER: the section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted section text of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}
}
