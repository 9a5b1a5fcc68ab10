import { GallerySaverError } from '@/platform/gallery_saver';
import { Platform } from '@/platform/platform';

const NO_IMAGE = '图片生成失败，请稍后再试';
const NO_ACCESS = '请在系统设置里允许访问相册后再保存';

/** What saving a card gave: whether it is in the gallery, and the notice to show. */
interface SaveOutcome {
  saved: boolean;
  message: string;
}

/** Captures the card and saves it to the gallery under `name`, asking for access when needed. */
export async function saveCardImage(capture: () => Promise<Uint8Array | null>, name: string): Promise<SaveOutcome> {
  try {
    const bytes = await capture();
    if (!bytes) return { saved: false, message: NO_IMAGE };
    const gallery = Platform.gallerySaver;
    if (!(await gallery.hasAccess()) && !(await gallery.requestAccess())) return { saved: false, message: NO_ACCESS };
    await gallery.save(bytes, name);
    return { saved: true, message: '图片已保存到相册' };
  } catch (e) {
    if (e instanceof GallerySaverError) {
      return { saved: false, message: e.kind === 'accessDenied' ? NO_ACCESS : '保存到相册失败，请稍后再试' };
    }
    return { saved: false, message: '保存失败，请稍后再试' };
  }
}

/** Captures the card and hands it to the system share sheet as "<name>.jpg"; the notice on failure. */
export async function shareCardImage(capture: () => Promise<Uint8Array | null>, name: string): Promise<string | null> {
  try {
    const bytes = await capture();
    if (!bytes) return NO_IMAGE;
    await Platform.fileShare.shareFile(bytes, `${name}.jpg`, 'image/jpeg');
    return null;
  } catch {
    return '分享失败，请稍后再试';
  }
}
