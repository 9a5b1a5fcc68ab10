import type { AudioCacheService } from '@/services/playback/audio_cache_service';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

/**
 * Asks before emptying the offline audio cache, then says what happened. True only when files
 * were cleared; `isShown` tells whether the asking view is still on screen.
 */
export async function clearAudioCacheWithConfirm(
  cache: AudioCacheService | null,
  isShown: () => boolean,
): Promise<boolean> {
  const confirmed = await showAppDialog(null, '继续清空', '离线缓存数据', {
    message: '方便地铁等无信号时离线重温',
    cancelLabel: '保留缓存',
    confirmFirst: true,
  });
  if (!confirmed || !isShown()) return false;
  if (!cache || cache.cachedCount === 0) {
    AppToast.show('当前没有音频缓存');
    return false;
  }
  await cache.clear();
  if (isShown()) AppToast.show('离线缓存已清空');
  return true;
}
