import { AppConfig } from '@/config/app_config';

/** One space: a partner organisation's edition of the app. */
export class Tenancy {
  constructor(
    readonly id: string,
    /** The display name; never empty. */
    readonly alias: string,
  ) {}

  get avatarUrl(): string {
    return `${AppConfig.instance.appConfigSite}/TenancyAvatar/${this.id}.jpg`;
  }
}
