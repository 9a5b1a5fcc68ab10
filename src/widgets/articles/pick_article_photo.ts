import { Platform } from '@/platform/platform';
import { compressArticlePhotoJob } from '@/services/articles/article_photo_job';
import { AppToast } from '@/widgets/kit/app_toast';

const MAX_SIDE = 2048;
const QUALITY = 85;
const UNREADABLE = '这张图片读不出来，请换一张';
const UPLOAD_FAILED = '图片上传失败，请稍后再试';

/** What an editor hands the photo step. */
interface ArticlePhotoPick {
  /** Stores the JPEG and gives its https URL. */
  readonly upload: (jpeg: Uint8Array) => Promise<string>;
  /** Raised once a photo was picked, lowered at the end while the page is shown. */
  readonly onBusy: (busy: boolean) => void;
  /** The editor's own message for a failure, or null for the default one. */
  readonly errorText?: (failure: unknown) => string | null;
  /** Whether the calling page is still shown. */
  readonly shown: () => boolean;
}

/**
 * Picks a photo from the gallery, compresses it on the picture worker and uploads it; gives its
 * URL, or null when nothing was picked or it failed (a toast then says why). Inserting it is the
 * caller's.
 */
export async function pickArticlePhoto(pick: ArticlePhotoPick): Promise<string | null> {
  const { upload, onBusy, errorText, shown } = pick;
  let picked: Uint8Array | null;
  try {
    picked = await (await Platform.filePicker()).pickPhoto(MAX_SIDE, MAX_SIDE, QUALITY);
  } catch (failure) {
    if (shown()) AppToast.show(errorText?.(failure) ?? UPLOAD_FAILED);
    return null;
  }
  if (picked === null || !shown()) return null;
  onBusy(true);
  const dismiss = AppToast.loading('正在上传图片…');
  try {
    const jpeg = await Platform.backgroundJobs.run(compressArticlePhotoJob, picked);
    if (jpeg === null) {
      dismiss();
      if (shown()) AppToast.show(UNREADABLE);
      return null;
    }
    const url = await upload(jpeg);
    dismiss();
    return url;
  } catch (failure) {
    dismiss();
    if (shown()) AppToast.show(errorText?.(failure) ?? UPLOAD_FAILED);
    return null;
  } finally {
    if (shown()) onBusy(false);
  }
}
