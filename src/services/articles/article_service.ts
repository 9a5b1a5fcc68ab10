import { ChangeNotifier } from '@/utils/notifier';

// PLACEHOLDER: public accounts are not built yet: the user follows none and nothing is loaded.
/** Articles of public accounts and the accounts the user follows. */
export class ArticleService {
  /** Told whenever the followed accounts change. */
  static readonly changes = new ChangeNotifier();

  static get subscribed(): ReadonlySet<number> {
    return new Set();
  }

  /** The number of spaces followed. */
  static get subscribedCount(): number {
    return 0;
  }

  static async loadSubscriptions(_options: { refresh?: boolean } = {}): Promise<void> {}
}
