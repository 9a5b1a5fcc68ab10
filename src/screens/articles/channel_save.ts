import { UserApiException } from '@/services/account/user_api_exception';
import { ArticleService } from '@/services/articles/article_service';
import { CHANNEL_NAME_WIDTH, channelNameWidth, normaliseChannelText } from '@/services/articles/channel_name';
import type { SpaceChannel } from '@/services/articles/space_channel';
import { AppToast } from '@/widgets/kit/app_toast';

/** The message of a failed avatar upload: a picture over the size limit is named as such, the rest as for the profile. */
export function channelAvatarErrorText(error: unknown): string {
  return error instanceof UserApiException && error.code === 'too_large'
    ? '头像图片太大了'
    : ArticleService.errorText(error);
}

/** What a save needs of its page. */
interface ChannelSavePage {
  shown(): boolean;
  setSaving(saving: boolean): void;
  close(saved: SpaceChannel): void;
}

/**
 * Checks the fields, then saves the profile when applying or when it changed, then the picked
 * avatar; the page closes with the account as saved. An application creates the account first.
 */
export async function saveChannel(
  channel: SpaceChannel | null,
  nameText: string,
  descriptionText: string,
  avatar: Uint8Array | null,
  page: ChannelSavePage,
): Promise<void> {
  const name = normaliseChannelText(nameText);
  if ([...name].length < 2 || channelNameWidth(name) > CHANNEL_NAME_WIDTH) {
    AppToast.show('名字至少 2 个字，最多 10 个中文字');
    return;
  }
  const description = normaliseChannelText(descriptionText);
  if (description === '') {
    AppToast.show('请填写介绍');
    return;
  }
  if (!channel && !avatar) {
    AppToast.show('请选一个头像');
    return;
  }
  page.setSaving(true);
  let uploading = false;
  try {
    let result = channel;
    if (!channel || name !== channel.name || description !== channel.description)
      result = await ArticleService.instance.saveChannel(name, description);
    if (avatar) {
      uploading = true;
      result = await ArticleService.instance.uploadChannelAvatar(avatar);
    }
    if (!page.shown() || !result) return;
    AppToast.show(result.approved ? '已保存' : '已提交，审核通过后就能发文章');
    page.close(result);
  } catch (error) {
    if (page.shown()) AppToast.show(uploading ? channelAvatarErrorText(error) : ArticleService.errorText(error));
  } finally {
    if (page.shown()) page.setSaving(false);
  }
}
