import type { AndroidUpdateService } from '@/services/core/android_update_service';

/** Whether the update bar has something to show: a confirmed or finished download the prompt does not cover. */
export function bannerVisibleFor(service: AndroidUpdateService): boolean {
  if (service.release === null || service.forced || service.dismissed) return false;
  if (service.stage === 'available') return false;
  return service.downloadConfirmed || service.stage === 'ready';
}

/** Whether the prompt covers the app: a forced update, or a fresh offer not put off. */
export function promptVisibleFor(service: AndroidUpdateService): boolean {
  return service.forced || (service.stage === 'available' && !service.dismissed);
}
