/*
 * Checks the posted mark through deletions and the text shown for each error code. The mark lives
 * in the preferences, so those tests seed it or make the store unavailable, while the texts need
 * no world.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { CircleService } from './circle_service';

const POSTED = 'kroa.circle.posted.v1';

describe('CircleService', () => {
  it('deletes the posts, forgets that this device posted, and re-syncs once when the back end asks', async () => {
    let deletes = 0;
    const world = await accountWorld({
      prefs: { [POSTED]: true },
      // The first DELETE is refused with `profile_required`; requests of other methods get a user,
      // which lets the re-sync go through before the second DELETE succeeds.
      http: (r) => {
        if (r.method !== 'DELETE') return json({ user: { id: 15 } });
        deletes++;
        return deletes === 1 ? json({ error: 'profile_required' }, 409) : json({ deleted: true });
      },
    });
    expect(await CircleService.hasPosted()).toBe(true);
    await CircleService.deleteAll();
    expect(world.calls().filter((c) => c === 'DELETE /api/user/posts')).toHaveLength(2);
    expect(await CircleService.hasPosted()).toBe(false);
  });

  // The mark is removed only after the back end has answered, so a refusal throws past that step.
  it('a refused deletion raises its code and keeps the mark', async () => {
    await accountWorld({ prefs: { [POSTED]: true }, http: () => json({ error: 'user_banned' }, 403) });
    await expect(CircleService.deleteAll()).rejects.toMatchObject({ code: 'user_banned' });
    expect(await CircleService.hasPosted()).toBe(true);
  });

  it('a device that never posted, or whose store cannot open, has not posted', async () => {
    await accountWorld({ prefsUnavailable: true });
    expect(await CircleService.hasPosted()).toBe(false);
  });

  // 'toString' is inherited by every plain object, so a lookup without the own-key check would
  // return a function instead of the general text.
  it.each([
    ['network', '网络不通'],
    ['name_required', '先在个人资料里填上名字才能发表'],
    ['user_banned', '你暂时不能发表'],
    ['no_tenancy', '先进入一个空间才能发表'],
    ['member_required', '加入这个空间、管理员同意后才能发表'],
    ['removed_from_space', '你已被移出这个空间，不能在这里发表'],
    ['text_only', '这个空间只能发文字'],
    ['too_large', '图片太大了'],
    ['rate_limited', '操作太频繁，稍后再试'],
    ['profile_required', '还没登记，稍后再试'],
    ['500', '出错了，稍后再试'],
    ['toString', '出错了，稍后再试'],
  ])('errorText of %s', (code, text) => {
    expect(CircleService.errorText(new UserApiException(code))).toBe(text);
  });

  // The message equals a known code, yet only a `UserApiException` is looked up by code.
  it('errorText of anything else', () => {
    expect(CircleService.errorText(new Error('network'))).toBe('出错了，稍后再试');
  });
});
