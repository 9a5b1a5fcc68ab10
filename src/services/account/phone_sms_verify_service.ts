// PLACEHOLDER: SMS verification settings are not built yet: nothing is restored from
// "phone_verify_sms_config_v1".
/** The numbers and switch of phone verification by SMS. */
export class PhoneSmsVerifyService {
  static async load(): Promise<void> {}
}
