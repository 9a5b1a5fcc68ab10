import { AppConfig } from '@/config/app_config';
import type { NowPlaying } from '@/models/now_playing';

// PLACEHOLDER: app links are not built yet, so the message has no link line and no copy hint:
// the intro, the title, the description and the download line.
/** The message that goes with a shared item. */
export function buildShareText(
  item: NowPlaying,
  downloadText: string,
  shareText: string,
  _copyHint: boolean,
  options: { watching?: boolean } = {},
): string {
  const verb = options.watching ? '看' : '听';
  // The configured intro stops before its verb: "我正在「穗光长歌」" + 听 or 看.
  const intro = shareText.trim() === '' ? `我在${verb}这一集` : `${shareText.trim()}${verb}`;
  return [intro, `《${item.name}》`, item.sub, '', downloadText].filter((line, i) => i === 3 || line !== '').join('\n');
}

// PLACEHOLDER: app links are not built yet, so the download text keeps its own link for every item.
/** What follows copied passages: an empty line, then the download text. */
export function shareTextFooter(_item: NowPlaying): string {
  return `\n${AppConfig.instance.resolvedDownloadText}`;
}

// PLACEHOLDER: app links are not built yet: no item has one.
/** The item's app link ("kroa://…"), or null when it cannot be shared. */
export function shareLinkFor(_item: NowPlaying): string | null {
  return null;
}
