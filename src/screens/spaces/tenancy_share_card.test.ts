/*
 * Checks the invitation link that qrDataFor builds from the saved share base, a space id and an
 * optional inviter id, with a fresh platform and settings for each row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { TenancyShareCard } from './tenancy_share_card';

describe('TenancyShareCard.qrDataFor', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    AppConfig.resetForTest(null);
    await AppConfig.instance.updateAndSave({ shareBase: 'https://s.example//' });
  });

  it.each([
    [15, 'https://s.example/tenancy/grace?user_id=15&f=a'],
    [0, 'https://s.example/tenancy/grace?f=a'],
    [null, 'https://s.example/tenancy/grace?f=a'],
  ])('with user %s links to %s', (uid, link) => {
    // The saved base still ends in slashes, so the clean link below shows that qrDataFor trims
    // them itself.
    expect(AppConfig.instance.fields.shareBase).toMatch(/\/$/);
    expect(TenancyShareCard.qrDataFor('grace', uid)).toBe(link);
  });
});
