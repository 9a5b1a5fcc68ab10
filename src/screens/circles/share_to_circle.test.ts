/*
 * Checks that sharing an item leads to the composer or to binding a phone, depending on the phone
 * state, with both target screens replaced by mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareCardData } from '@/models/share_card_data';
import { UserApi } from '@/services/account/user_api';
import { CircleAttachment } from '@/services/circles/circle_attachment';
import { shareToCircle } from './share_to_circle';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * in vi.hoisted to exist by then.
 */
const { compose, profile } = vi.hoisted(() => ({ compose: vi.fn(async () => null), profile: vi.fn(async () => {}) }));
vi.mock('./circle_compose_screen', () => ({ CircleComposeScreen: { open: compose } }));
vi.mock('@/screens/account/profile_edit_screen', () => ({ openProfileForPhone: profile }));

const ITEM = new CircleAttachment('kroa://program/cg', new ShareCardData('晨祷', '', '', '', ''));

// Clears the recorded calls but keeps the implementations; otherwise a call from the first test
// would break the second one's "not called" check.
afterEach(() => vi.clearAllMocks());

describe('shareToCircle', () => {
  it('sends a user without a bound phone to bind one, with the reason', async () => {
    vi.spyOn(UserApi.instance, 'phoneVerified', 'get').mockReturnValue(false);
    await shareToCircle(ITEM, () => true);
    expect(profile).toHaveBeenCalledWith(expect.any(Function), '需要绑定手机号后方可发到圈子');
    expect(compose).not.toHaveBeenCalled();
  });

  it('opens the composer with the item attached once the phone is bound', async () => {
    vi.spyOn(UserApi.instance, 'phoneVerified', 'get').mockReturnValue(true);
    await shareToCircle(ITEM, () => true);
    expect(compose).toHaveBeenCalledWith(expect.any(Function), { attachment: ITEM });
    expect(profile).not.toHaveBeenCalled();
  });
});
