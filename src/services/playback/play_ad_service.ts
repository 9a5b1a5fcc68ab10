// PLACEHOLDER: playback ads are not built yet: nothing is restored from "play_ads_config_v1" or
// "play_ads_last_at_v1".
/** The settings of the ad breaks inserted into playback. */
export class PlayAdService {
  static async load(): Promise<void> {}

  // PLACEHOLDER: the section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted section text of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}
}
