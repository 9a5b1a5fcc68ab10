import { ArticleService } from '@/services/articles/article_service';
import { SpaceChannel } from '@/services/articles/space_channel';
import { TenancyService } from '@/services/spaces/tenancy_service';

function _account(id: string, name: string, isService: boolean): SpaceChannel {
  return new SpaceChannel(id, name, isService, '', 'approved', 0, false, 'none');
}

/**
 * Where an article of `tenancy` can go: that account first, then the current space while the
 * user publishes there, then the user's approved subscription account; one to three, never empty.
 */
export async function publishTargets(tenancy: string): Promise<SpaceChannel[]> {
  const tenancies = TenancyService.instance;
  const space = tenancies.current;
  const candidates: SpaceChannel[] = [];
  if (space && tenancies.canPublish) candidates.push(_account(space.id, space.alias, true));
  try {
    const own = (await ArticleService.instance.myChannel()).channel;
    if (own?.approved) candidates.push(own);
  } catch {
    // The user's own account is simply not offered.
  }
  const first =
    candidates.find((c) => c.id === tenancy) ??
    _account(tenancy, space?.id === tenancy ? space.alias : tenancy, !tenancy.startsWith('u'));
  return [first, ...candidates.filter((c) => c.id !== tenancy)];
}
