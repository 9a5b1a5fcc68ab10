// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { NoticeService } from '@/services/circles/notice_service';
import { standinAccount, standinForTests } from '@/standin_test_client';
import { SpaceService } from './space_service';
import { TenancyService } from './tenancy_service';

/** Space answers are held back a little, so a test sees what shows before they arrive. */
const HOLD_MS = 300;

describe('SpaceService against the stand-in user back end', () => {
  const site = standinForTests({
    // The trailing slash matters: calls on a single space wait `HOLD_MS`, while the joined list at
    // `/spaces` and the review calls answer without delay.
    holdBack: (path) => (path.startsWith('/user-api/api/user/spaces/') ? HOLD_MS : 0),
  });

  beforeEach(async () => {
    await standinAccount(site.origin, 'fetch');
  });

  // Gives null while no access is shown, so it can be polled until the expected space arrives.
  const tenancyOfCurrent = () => SpaceService.current.value?.tenancy ?? null;

  it('shows the cached access of a space loaded before at once, and none for a new one until it answers', async () => {
    // Watching has to start before the switch: the listener is what changes `current` when the
    // space changes, and `watchTenancy` takes the space current at that moment as its starting
    // point.
    SpaceService.watchTenancy();
    await TenancyService.instance.switchTo('grace');
    // Nothing is cached for "grace" yet, and the held-back answer leaves time to see the null.
    expect(SpaceService.current.value).toBeNull();
    await expect.poll(tenancyOfCurrent).toBe('grace');
    expect(SpaceService.current.value).toMatchObject({ role: 'admin', isAdmin: true, canPost: true });

    await TenancyService.instance.switchTo('hope');
    expect(SpaceService.current.value).toBeNull();
    await expect.poll(tenancyOfCurrent).toBe('hope');
    expect(SpaceService.current.value).toMatchObject({ role: 'none', mode: 'member', canView: false });

    await TenancyService.instance.switchTo('grace');
    // Checked without polling: the listener puts the cached access in place during the switch,
    // while the fresh one is still held back.
    expect(tenancyOfCurrent()).toBe('grace');
    // With no current space the listener sets null and `refreshCurrent` sends no request.
    await TenancyService.instance.clear();
    expect(SpaceService.current.value).toBeNull();
  });

  it('applies to a space whose applications wait, and is refused its settings', async () => {
    const joined = await SpaceService.join('hope');
    expect(joined).toMatchObject({ role: 'pending', canPost: false });
    // The `catch` turns the rejection into a value. Had the call succeeded, `refusal` would be a
    // `SpaceAccess` and the next check would fail.
    const refusal = await SpaceService.setMode('hope', 'guest').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(UserApiException);
    expect(SpaceService.errorText(refusal)).toBe('只有空间管理员能操作');
    await SpaceService.loadJoined();
    // "hope" is not listed, because its application is still pending.
    expect(SpaceService.joined.value).toEqual([
      { admin: true, id: 'grace', name: '恩典之家' },
      { admin: false, id: 'peace', name: '平安之家' },
    ]);
  });

  it('changes the settings of the space it administers', async () => {
    // Closing the circle to guests does not shut out its own administrator, so `canView` stays
    // true.
    expect(await SpaceService.setMode('grace', 'member')).toMatchObject({ mode: 'member', canView: true });
    expect(await SpaceService.setPostMode('grace', 'text')).toMatchObject({ postMode: 'text' });
    expect(await SpaceService.setJoinMode('grace', 'auto')).toMatchObject({ joinMode: 'auto' });
  });

  it('pages through the members and decides the applicants', async () => {
    const first = await SpaceService.members('grace', 'member');
    expect(first.members.map((m) => m.name)).toEqual(['张弟兄', '王弟兄', '孙弟兄']);
    // The first page carries three of the four members; page 2 brings the last, and `hasMore`
    // turns false.
    expect(first).toMatchObject({ total: 4, hasMore: true });
    expect(first.members[0].appliedAt).toBe(Date.parse('2026-11-02T09:30:00Z'));
    const second = await SpaceService.members('grace', 'member', { page: 2 });
    expect(second).toMatchObject({ hasMore: false, members: [{ uid: 2004, name: '赵姊妹', appliedAt: null }] });
    expect((await SpaceService.members('grace', 'member', { query: '姊妹' })).total).toBe(1);
    // The search also matches user ids, not only names.
    expect((await SpaceService.members('grace', 'member', { query: '2003' })).members.map((m) => m.name)).toEqual([
      '王弟兄',
    ]);

    const pending = await SpaceService.members('grace', 'pending');
    // Three applicants can be read here. Rejecting 2005 leaves two, and the unreadable entry makes
    // the 3 that `decideMany` reports.
    expect(pending.members.map((m) => m.uid)).toEqual([2002, 2005, 2006]);
    await SpaceService.decide('grace', 2005, 'reject');
    // The back end also approves the entry the app cannot read.
    expect(await SpaceService.decideMany('grace')).toBe(3);
    expect((await SpaceService.members('grace', 'pending')).total).toBe(0);
  });

  it('lists the notices of the space it administers only', async () => {
    const notices = await NoticeService.instance.list('grace');
    // Only notices in the state "shown" are compared, so the list may hold others.
    expect(notices.filter((n) => n.state === 'shown').map((n) => n.title)).toEqual(['圣诞崇拜改到晚上七点']);
    const refusal = await NoticeService.instance.list('hope').catch((e: unknown) => e);
    expect(SpaceService.errorText(refusal)).toBe('只有空间管理员能操作');
  });

  it('reviews subscription-account applications page by page once the device is a super administrator', async () => {
    // Asked before the device is promoted, to show that the back end refuses the call;
    // `SpaceService` does not check its own `isSuper` flag before sending.
    const refused = await SpaceService.reviewChannelCount().catch((e: unknown) => e);
    expect(SpaceService.errorText(refused)).toBe('只有超级管理员能审核');
    const device = (await UserApi.instance.deviceIdTail()).slice(-12);
    await fetch(`${site.origin}/user-api/test/super-admin`, {
      method: 'POST',
      body: JSON.stringify({ device, super: true }),
    });
    expect(await SpaceService.reviewChannelCount()).toBe(5);
    const first = await SpaceService.reviewChannels('pending');
    expect(first).toMatchObject({ total: 5, hasMore: true, nextCursor: '2' });
    expect(first.channels[0]).toMatchObject({ name: '晨光灵修', userName: '周弟兄', isVerified: true });
    // The fallback only satisfies the type, as the cursor was just asserted to be "2".
    const rest = await SpaceService.reviewChannels('pending', { cursor: first.nextCursor ?? '' });
    // A later page repeats the last row already sent.
    expect(rest).toMatchObject({ hasMore: true, nextCursor: '4' });
    // Since pages can overlap, code that joins them has to drop uids it already holds.
    expect(rest.channels.map((c) => c.uid)).toEqual([3002, 3003, 3005]);
    // This reply has no integer total, which must read as unknown and not as 0.
    expect((await SpaceService.reviewChannels('rejected')).total).toBeNull();
    const refusal = await SpaceService.reviewChannel(3002, 'approve').catch((e: unknown) => e);
    expect(SpaceService.errorText(refusal)).toBe('申请人已经不是实名认证的，不能通过');
    await SpaceService.reviewChannel(3001, 'approve');
    // Down from 5 by one: the refused approval of 3002 left that application pending, and only
    // 3001 went through.
    expect(await SpaceService.reviewChannelCount()).toBe(4);
    expect((await SpaceService.reviewChannels('approved')).channels.map((c) => c.uid)).toContain(3001);
  });
});
