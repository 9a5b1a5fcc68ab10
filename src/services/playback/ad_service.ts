import { ChangeNotifier } from '@/utils/notifier';

// PLACEHOLDER: banner ads are not built yet: nothing is restored from "ads_config_v1".
/** One banner of the ad strip. */
export interface AdItem {
  id: string;
  imageUrl: string;
  link: string;
}

/** The banner-ad settings. */
export class AdService {
  /** Told whenever the banner items change. */
  static readonly changes = new ChangeNotifier();

  static async load(): Promise<void> {}

  // PLACEHOLDER: no banner is configured yet, so there are never any items.
  static get items(): readonly AdItem[] {
    return [];
  }

  // PLACEHOLDER: the section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted section text of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}
}
