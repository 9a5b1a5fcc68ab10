import { AppConfig } from '@/config/app_config';
import type { Tenancy } from '@/services/spaces/tenancy';
import type { TenancyFeature } from '@/services/spaces/tenancy_feature';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { withoutTrailing } from '@/utils/without_trailing';

/** The invitation card of a space: its link, its switch, and opening it; the card loads when opened. */
export class TenancyShareCard {
  /**
   * The invitation link: the share base without trailing slashes, "/tenancy/<id>", the inviter's
   * id only when there is one above 0, and f=a.
   */
  static qrDataFor(tenancyId: string, userId: number | null | undefined): string {
    const base = withoutTrailing(AppConfig.instance.fields.shareBase, '/');
    const inviter = userId !== null && userId !== undefined && userId > 0 ? `user_id=${userId}&` : '';
    return `${base}/tenancy/${encodeURIComponent(tenancyId)}?${inviter}f=a`;
  }

  /** Whether the home header offers the invitation, from the default document when the space's is silent. */
  static get feature(): TenancyFeature {
    return TenancyService.instance.feature('tenancyShare', '空间分享二维码', '', true, true);
  }

  /** Builds the card of `tenancy` and shows it on the share page; resolves when that page closes. */
  static async open(tenancy: Tenancy, shown: () => boolean = () => true): Promise<void> {
    const { openTenancyShare } = await import('./tenancy_share_open');
    await openTenancyShare(tenancy, TenancyShareCard.qrDataFor(tenancy.id, AppConfig.instance.userId), shown);
  }
}
