import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import type { NowPlaying } from '@/models/now_playing';
import { StatTags } from '@/services/catalogue/stat_tags';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { episodeShareContent } from '@/services/sharing/episode_share_content';
import { buildShareText } from '@/services/sharing/share_text';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { shareWithWeChat } from '@/widgets/sharing/share_with_wechat';

/**
 * Shares the playing item: a YouTube item with its loaded details, in the watching wording while
 * the cover shows its video. Stops quietly once `shown` says the sheet is gone.
 */
export async function shareNowPlaying(item: NowPlaying | null, shown: () => boolean = () => true): Promise<void> {
  if (!item) return;
  const key = item.localKey;
  const watching = key !== undefined && key !== '' && key === StatTags.watchingKey();
  const video = YoutubeService.fromItem(item);
  let shared = item;
  if (video) {
    shared = (await YoutubeService.loadInfo(video)).toNowPlaying();
    if (!shown()) return;
  }
  const config = AppConfig.instance;
  const text = buildShareText(
    shared,
    ConfigValues.resolvedDownloadText,
    config.fields.shareText,
    !WeChatShareService.wechatEnabled,
    {
      watching,
    },
  );
  await shareWithWeChat(text, episodeShareContent(shared), {
    copiedToast: '分享文字已复制，去粘贴给朋友吧',
    manualCopyTitle: '手动复制分享文字',
    toastBottomMargin: 360,
    sheetHeading: '分享当前播放内容',
    shown,
  });
}
