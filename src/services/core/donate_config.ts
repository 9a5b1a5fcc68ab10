// PLACEHOLDER: the donation settings are not built yet: nothing is restored from
// "donate_config_v1".
/** The donation button's settings. */
export class DonateConfig {
  static async load(): Promise<void> {}
}
