// PLACEHOLDER: banner ads are not built yet: nothing is restored from "ads_config_v1".
/** The banner-ad settings. */
export class AdService {
  static async load(): Promise<void> {}

  // PLACEHOLDER: the section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted section text of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}
}
