import type { NowPlaying } from './now_playing';

/** What a WeChat share card shows and opens. */
export class WeChatShareContent {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly link: string,
    readonly coverUrl: string,
    readonly coverCode = '',
    /** One character drawn on a generated cover. */
    readonly initial = '',
  ) {}

  // PLACEHOLDER: app links are not built yet, so an episode's card opens no link.
  /** The card of a playable item. */
  static episode(item: NowPlaying): WeChatShareContent {
    return new WeChatShareContent(item.name, item.sub, '', item.coverUrl ?? '');
  }
}
