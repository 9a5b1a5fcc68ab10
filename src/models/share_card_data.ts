import { LinearPatterns } from '@/utils/linear_patterns';
import type { WeChatShareContent } from './wechat_share_content';

/** The app's name after a "·", which the card draws on its own. */
const APP_SUFFIX = '穗光长歌';

/** The compact card the share sheet and circle attachments draw; every field a string. */
export class ShareCardData {
  constructor(
    readonly title: string,
    readonly desc: string,
    readonly cover: string,
    readonly code: string,
    readonly initial: string,
  ) {}

  /** The card of a share: the chat texts, without the app's name, and no programme cover beside its code. */
  static fromShare(content: WeChatShareContent): ShareCardData {
    const title = content.friendTitle.trim();
    const desc = LinearPatterns.withoutTrailingSuffix(content.friendDescription.trim(), APP_SUFFIX).trim();
    const drawnFromCode = content.coverCode !== '' && content.coverUrl.includes('/cover/program/');
    return new ShareCardData(
      title,
      desc === title ? '' : desc,
      drawnFromCode ? '' : content.coverUrl,
      content.coverCode,
      content.initial,
    );
  }
}
