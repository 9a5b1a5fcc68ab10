import { AppConfig } from '@/config/app_config';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { withoutTrailing } from '@/utils/without_trailing';

/** An endpoint of the share site, which the build fixes. */
export function shareSiteEndpoint(path: string): string {
  return `${withoutTrailing(AppConfig.instance.builtIn.shareSite, '/')}${path}`;
}

/**
 * A 409 from the share site means it does not know this device yet: the profile sync registers it
 * with the back end.
 */
export async function registerWeChatDevice(): Promise<void> {
  const repository = await ProfileRepository.open();
  await UserApi.instance.syncProfile(repository.profile);
}
