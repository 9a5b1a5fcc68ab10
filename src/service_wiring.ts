import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { TenancyService } from '@/services/spaces/tenancy_service';

/**
 * Links the services that reach up the import order through an interface or a callback. Start-up
 * calls it once, before any of them is used.
 */
export function wireServices(): void {
  TenancyService.instance.attachToSettings();
  UserApi.instance.openProfile = () => ProfileRepository.open();
  UserApi.instance.currentProfile = () => ProfileRepository.current.value;
}
