// PLACEHOLDER: the promotion source is not built yet: nothing is loaded from
// "kroa.promo_source.v1", no link is remembered, and `source` stays null.
/** Where the user came from: the first promotion code of a link that reached the app. */
export class PromoSource {
  private static _instance: PromoSource | null = null;

  static get instance(): PromoSource {
    PromoSource._instance ??= new PromoSource();
    return PromoSource._instance;
  }

  /** The remembered promotion code, lower case; read after `load`. */
  source: string | null = null;
  /** Called once when a code is first remembered; set by start-up. */
  onChanged: (() => void) | null = null;

  async load(): Promise<void> {}
}
