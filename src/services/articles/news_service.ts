import { ChangeNotifier } from '@/utils/notifier';

// PLACEHOLDER: the news centre is not built yet: nothing is restored from "news_config_v1" and no
// space notice is followed.
/** The news settings and the current space's notice. */
export class NewsService {
  /** Told whenever the news items change. */
  static readonly changes = new ChangeNotifier();

  static async load(): Promise<void> {}

  static async startSpaceNotice(): Promise<void> {}

  // PLACEHOLDER: the news section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted `news` section of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}

  // PLACEHOLDER: there is no space notice to refresh yet.
  /** Asks the current space's notice again after a settings refresh. */
  static async refreshSpaceNotice(): Promise<void> {}
}
