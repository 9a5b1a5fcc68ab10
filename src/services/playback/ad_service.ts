// PLACEHOLDER: banner ads are not built yet: nothing is restored from "ads_config_v1".
/** The banner-ad settings. */
export class AdService {
  static async load(): Promise<void> {}
}
