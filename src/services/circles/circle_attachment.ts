import { isOwnHost } from '@/config/own_hosts';
import { JsonValue } from '@/models/json_value';
import { ShareCardData } from '@/models/share_card_data';
import type { WeChatShareContent } from '@/models/wechat_share_content';
import { canOpen } from '@/services/sharing/app_link';
import { leadingGraphemes } from '@/utils/leading_graphemes';
import { parseUrl } from '@/utils/parse_url';

const MAX_LINK_UNITS = 2000;
const CODE = /^[A-Za-z0-9_-]{1,32}$/;

function _textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A shared app link attached to a post, with the data of its preview card. */
export class CircleAttachment {
  constructor(
    /** The app link or own-site https link, without its source parameter. */
    readonly link: string,
    readonly card: ShareCardData,
  ) {}

  static fromJson(value: unknown): CircleAttachment | null {
    if (!JsonValue.isObject(value) || value.t !== 'res' || typeof value.link !== 'string') return null;
    const card = new ShareCardData(
      _textOf(value.title),
      _textOf(value.desc),
      _textOf(value.cover),
      _textOf(value.code),
      _textOf(value.initial),
    );
    return new CircleAttachment(value.link, card);
  }

  toJson(): Record<string, string> {
    const { title, desc, cover, code, initial } = this.card;
    return { link: this.link, title, desc, cover, code, initial };
  }

  /** The attachment of a share, or null when its link is no app link the app can open or it has no title. */
  static fromShare(share: WeChatShareContent): CircleAttachment | null {
    const trimmed = (share.link ?? '').trim();
    const url = parseUrl(trimmed);
    if (url === null || !CircleAttachment.isAppLink(url) || !canOpen(trimmed)) return null;
    const link = CircleAttachment.withoutSource(trimmed);
    const card = ShareCardData.fromShare(share);
    if (card.title === '' || link.length > MAX_LINK_UNITS) return null;
    return new CircleAttachment(
      link,
      new ShareCardData(
        leadingGraphemes(card.title, 200),
        leadingGraphemes(card.desc, 300),
        card.cover.startsWith('https://') ? card.cover : '',
        CODE.test(card.code) ? card.code : '',
        leadingGraphemes(card.initial, 4),
      ),
    );
  }

  /** The link without its promotion source `f`, and without a separator left dangling at the end. */
  static withoutSource(link: string): string {
    return link.replace(/([?&])f=[^&#]*&?/, '$1').replace(/[?&]$/, '');
  }

  /** A `kroa` link with a host, or an https link to one of the app's own hosts; plain http never. */
  static isAppLink(url: URL): boolean {
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme === 'kroa') return url.hostname !== '';
    return scheme === 'https' && isOwnHost(url.hostname);
  }
}
