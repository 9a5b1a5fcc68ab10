import type { StoreUpdate } from '@/services/core/ios_update_service';
import { AppText } from '@/theme/app_text';
import { showAppDialog } from '@/widgets/kit/app_dialog';

/** The store-update dialog: it stays over the app, also after the store page opened. */
export async function showStoreUpdateDialog(update: StoreUpdate, openStore: () => Promise<void>): Promise<void> {
  const notes = update.notes.trim();
  await showAppDialog(null, '立即更新', `发现新版本 ${update.version}`, {
    message: '请更新到最新版本后继续使用。',
    content:
      notes === '' ? undefined : (
        <div style={{ ...AppText.archivo(13, { height: 1.6 }), whiteSpace: 'pre-wrap' }}>{notes}</div>
      ),
    dismissible: false,
    onConfirm: openStore,
  });
}
