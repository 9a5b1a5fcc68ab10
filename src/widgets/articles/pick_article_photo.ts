import { Platform } from '@/platform/platform';
import { AppToast } from '@/widgets/kit/app_toast';

const MAX_SIDE = 2048;
const QUALITY = 85;

// PLACEHOLDER: the articles' photo step is not built yet; this one picks through the system
// picker (which scales and encodes the picture) and checks it reads, without its own compression.
/**
 * Picks a photo and uploads it with `upload`; answers its address, or null when nothing was
 * picked or the upload failed (then a toast says why). `busy` is true for the upload's span.
 */
export async function pickArticlePhoto(
  upload: (bytes: Uint8Array) => Promise<string>,
  busy: (on: boolean) => void,
  errorText: ((error: unknown) => string) | null = null,
): Promise<string | null> {
  const bytes = await Platform.filePicker()
    .then((picker) => picker.pickPhoto(MAX_SIDE, MAX_SIDE, QUALITY))
    .catch(() => null);
  if (bytes === null) return null;
  if (bytes.length === 0 || (await Platform.imageCodec.decode(bytes).catch(() => null)) === null) {
    AppToast.show('这张图片读不出来，请换一张');
    return null;
  }
  busy(true);
  const dismiss = AppToast.loading('正在上传图片…');
  try {
    return await upload(bytes);
  } catch (e) {
    AppToast.show(errorText ? errorText(e) : '图片上传失败，请稍后再试');
    return null;
  } finally {
    dismiss();
    busy(false);
  }
}
