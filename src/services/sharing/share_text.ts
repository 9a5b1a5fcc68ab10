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
  const intro = shareText.trim() === '' ? `我在${verb}这一集` : shareText.trim();
  return [intro, `《${item.name}》`, item.sub, '', downloadText].filter((line, i) => i === 3 || line !== '').join('\n');
}
