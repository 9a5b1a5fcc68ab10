import { AppConfig } from '@/config/app_config';
import { withoutTrailing } from '@/utils/without_trailing';

/**
 * The habit's landing page on the share site: "/checkin/streak/<id>/view" on the share base
 * (its query and trailing slashes dropped), with the space, the inviter when known and f=a last.
 */
export function streakLandingUrl(id: number, tenancy: string, userId: number | null): string {
  const base = withoutTrailing(AppConfig.instance.fields.shareBase.replace(/[?#].*$/s, ''), '/');
  const query = new URLSearchParams({ tenancy });
  if (userId !== null && userId > 0) query.set('user_id', String(userId));
  query.set('f', 'a');
  return `${base}/checkin/streak/${String(id)}/view?${query.toString()}`;
}

/** The picture's name: "streak-<id>-<yyyy-MM-dd>". */
export function streakImageName(id: number, today: string): string {
  return `streak-${String(id)}-${today}`;
}
