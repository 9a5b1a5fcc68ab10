// @vitest-environment node
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '@/platform/fetch_http_client';
import { MemoryImageCodec } from '@/platform/image_codec';
import { Platform } from '@/platform/platform';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { deviceSignature } from '@/standin_test_client';
import { startStandin } from '../../../standin/server.mjs';
import { type AccountWorld, accountWorld } from './account_test_world';
import { LocalProfile } from './local_profile';
import { ProfileRepository } from './profile_repository';
import { resendMessage } from './resend_message';
import { UserApi } from './user_api';
import { UserApiException } from './user_api_exception';

/**
 * The preference that holds a space report not yet delivered. The cases read it from the persisted
 * values, because a report has to outlive the process.
 */
const PENDING_KEY = 'kroa.tenancy.pending_report';

/**
 * Turns an expected refusal into a value, so that a case can look at its code and body. Any other
 * error is thrown on, and a promise that resolves makes the helper itself throw, so a call that
 * succeeds by mistake cannot pass.
 */
async function failureOf(p: Promise<unknown>): Promise<UserApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof UserApiException) return e;
    throw e;
  }
  throw new Error('did not fail');
}

describe('account calls against the stand-in user back end', () => {
  let origin = '';
  // Does nothing until the server has started, so the clean-up can still run when the start
  // failed.
  let close: () => Promise<void> = async () => {};
  let world: AccountWorld;
  let api: UserApi;
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  // The arrow looks up close when the suite ends; passing close itself would hand over the empty
  // function it holds now.
  afterAll(() => close());

  beforeEach(async () => {
    // The server runs for the whole suite, but each case gets new account services and empty
    // memory facilities.
    world = await accountWorld({ apiBase: `${origin}/user-api`, standinOrigin: origin });
    // Requests have to reach the running server, so only HTTP leaves memory; preferences and the
    // image codec remain the memory ones.
    vi.spyOn(Platform, 'http', 'get').mockReturnValue(new FetchHttpClient());
    api = UserApi.instance;
  });

  /** Asks the stand-in to refuse the next calls of a route for this device. */
  const refuse = async (route: string, error: string | null, extra: Record<string, unknown> = {}) => {
    // Uses plain fetch with the device's signature, so arming a refusal does not pass through the
    // client under test. The extra fields are spread last and go out beside the route and error,
    // such as a status or the number of times.
    const res = await fetch(`${origin}/user-api/standin/refuse`, {
      method: 'POST',
      headers: await deviceSignature(),
      body: JSON.stringify({ route, error, ...extra }),
    });
    // Stops the case at once when the refusal was not accepted; otherwise a later call would
    // succeed for no visible reason.
    expect(res.status).toBe(200);
  };

  // Saves a profile with a name and an e-mail, then flushes the pending sync before it returns, so
  // the calls that follow do not race the upload of that profile.
  const named = async (name: string) => {
    const repository = await ProfileRepository.open();
    await repository.save(LocalProfile.placeholder().copyWith({ name, email: 'mei@example.test' }));
    await api.flushPendingSync();
    return repository;
  };

  describe('space report', () => {
    it('keeps the server space out while the report fails, and takes it once the report went through', async () => {
      const told: string[] = [];
      api.onServerTenancy = (t) => told.push(t);
      await api.reportTenancy('grace');
      await api.refreshVerifyStatus();
      expect(told).toEqual(['grace']);
      expect(world.prefs.persisted.has(PENDING_KEY)).toBe(false);

      // With times set to null the refusal holds for every call until it is cleared, so both the
      // report and the retry during the refresh meet the 503.
      await refuse('tenancy', 'unavailable', { status: 503, times: null });
      await api.reportTenancy('hope');
      await api.refreshVerifyStatus();
      // The server still has the old space while 'hope' is undelivered. Passing that on would undo
      // the user's choice, so nothing new is told.
      expect(told).toEqual(['grace']);
      expect(world.prefs.persisted.get(PENDING_KEY)).toBe('hope');

      await refuse('tenancy', null);
      // No new report is made here: the refresh itself delivers the stored 'hope', and only then
      // is the server's space passed on.
      await api.refreshVerifyStatus();
      expect(told).toEqual(['grace', 'hope']);
      expect(world.prefs.persisted.has(PENDING_KEY)).toBe(false);
    });

    it('drops a report the back end calls invalid_tenancy, as if it had gone through', async () => {
      await refuse('tenancy', 'invalid_tenancy', { status: 400 });
      await api.reportTenancy('gone');
      // Unlike the 503 above, this refusal is final: sending the same id again could not succeed,
      // and a report kept for ever would keep the server's space out.
      expect(world.prefs.persisted.has(PENDING_KEY)).toBe(false);
    });
  });

  describe('e-mail resend', () => {
    it('sends a link and takes its expiry, then tells the refusals apart', async () => {
      await named('韩梅梅');
      expect(await api.resendEmailVerification()).toEqual({ error: null, retryAfter: null, verified: false });
      expect(api.contact.value).toMatchObject({ email: 'mei@example.test', emailVerified: false });
      // The expiry taken from the reply is what marks this address as waiting for its link to be
      // opened.
      expect(api.contact.value.emailPendingFor('mei@example.test')).toBe(true);

      // The link just sent is fresh: nothing goes out, so no refusal is met.
      await refuse('email', 'daily_limit', { status: 429 });
      expect(await api.resendEmailVerification()).toMatchObject({ error: null, verified: false });

      // Forgetting the expiry makes the next call really send. It then meets the daily_limit set
      // above, which is still waiting because the call before never went out.
      api.contact.value = api.contact.value.copyWith({ emailLinkExpiresAt: () => null });
      const limited = await api.resendEmailVerification();
      expect(resendMessage(limited)).toBe('今天的发送次数已用完，请明天再试');
      await refuse('email', 'rate_limited', { status: 429, retry_after: 61 });
      const rated = await api.resendEmailVerification();
      expect(rated).toEqual({ error: 'rate_limited', retryAfter: 61, verified: false });
      // The wait is shown in whole minutes, rounded up: 61 seconds become 2 minutes, since 1 would
      // invite a try that is still too early.
      expect(resendMessage(rated)).toBe('发送太频繁，请 2 分钟后再试');
    });
  });

  describe('identity photo', () => {
    it('re-syncs once when the back end needs the profile, and shows the pending status', async () => {
      await named('韩梅梅');
      // Refused once only, so the upload succeeds if the client syncs the profile and sends the
      // photo a second time.
      await refuse('verify', 'profile_required');
      await api.uploadVerifyPhoto(MemoryImageCodec.jpeg(40, 40, 500), MemoryImageCodec.jpeg(8, 8, 100));
      expect(api.verifyStatus.value).toBe('pending');
      expect(world.prefs.persisted.get('sunvale.verify_status.v1')).toBe('pending');
    });
  });

  describe('comments and likes', () => {
    it('lists the readable comments and counts them without a total', async () => {
      const page = await api.comments('programme-1', 'ep-1');
      expect(page.comments.map((c) => c.id)).toEqual([501, 502, 506]);
      // The reply has no total, so the 3 is the number of comments listed.
      expect(page).toMatchObject({ total: 3, page: 1, itemScope: true, hasMore: false });
      expect(page.comments[1].status).toBe('published');
      // The avatar address comes out absolute, under the API base of this server, so a widget can
      // load it as it is.
      expect(page.comments[0].avatarUrl).toBe(`${origin}/user-api/uploads/zhang.jpg`);
      expect(page.comments[2].initial).toBe('听');
    });

    it('posts again after one name_required, passes a second one on, and deletes its own comment', async () => {
      await named('韩梅梅');
      await refuse('comments', 'name_required');
      const posted = await api.post('programme-1', 'ep-9', '写得真好', '第九集');
      expect(posted).toMatchObject({ comment: '写得真好', itemTitle: '第九集', name: '韩梅梅', mine: true });
      // Exactly one comment is stored: the refused first attempt left nothing behind.
      expect((await api.comments('programme-1', 'ep-9')).comments.map((c) => c.id)).toEqual([posted.id]);

      // Two refusals use up the first attempt and its single retry, so the second one reaches the
      // caller instead of starting a loop.
      await refuse('comments', 'name_required', { times: 2 });
      expect((await failureOf(api.post('programme-1', 'ep-9', '再来', '第九集'))).code).toBe('name_required');

      await api.delete(posted.id);
      expect((await api.comments('programme-1', 'ep-9')).total).toBe(0);
      // Deleting is not silently repeatable: the second call for the same id fails with not_found.
      expect((await failureOf(api.delete(posted.id))).code).toBe('not_found');
    });

    it('likes an item once', async () => {
      expect(await api.reactions('ep-5')).toEqual({ likes: 0, liked: false });
      await refuse('reactions', 'profile_required');
      // The first attempt is refused and the retry counts. The same like again leaves the count at
      // 1, so a repeated tap is harmless.
      expect(await api.like('ep-5', '第五集')).toEqual({ likes: 1, liked: true });
      expect(await api.like('ep-5', '第五集')).toEqual({ likes: 1, liked: true });
    });
  });

  describe('live, reports, tickets and uploads', () => {
    it('counts live listeners, with 0 when the reply has none', async () => {
      expect(await api.pingLive('radio-1')).toEqual({ isSuper: false, viewers: 1 });
      expect(await api.pingLive('radio-1', { leave: true })).toEqual({ isSuper: false, viewers: 0 });
    });

    it('reports a wrong AI text and hands out both tickets after a profile sync', async () => {
      const report = {
        albumId: 'a1',
        albumName: '诗篇',
        episodeNo: 3,
        itemKey: 'album:a1:3',
        positionMs: 1200,
        title: '第三篇',
      };
      expect(await api.reportAiEpisode(report)).toBe(1);
      // The same report sent again is counted, not merged, so the number returned goes from 1 to
      // 2.
      expect(await api.reportAiEpisode(report)).toBe(2);
      await named('韩梅梅');
      expect(await api.ssoTicket('news.example.test')).toMatch(/^sso-/);
      // The sign-on ticket above came without a refusal; this one makes the check-in ticket go
      // through the sync and retry.
      await refuse('ticket', 'profile_required');
      expect(await api.checkInTicket()).toMatch(/^checkin-/);
    });

    it('frames a post image after its thumbnail, in the forced space', async () => {
      await TenancyService.instance.applyForced('grace');
      const image = MemoryImageCodec.jpeg(60, 60, 5000);
      const reply = await api.circleUpload(image, { thumb: MemoryImageCodec.jpeg(10, 10, 3000) });
      // The thumbnail travels in the same body as the image, yet the two sizes are told apart:
      // bytes covers the image alone and thumb_bytes the 3000 of the thumbnail.
      expect(reply).toMatchObject({ bytes: image.length, thumb_bytes: 3000, tenancy: 'grace' });
      const served = await fetch(UserApi.resolve(String(reply.url)));
      // Reading the upload back shows that the split fell at the right byte; one byte off would
      // spoil the image although the reply looked fine.
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(image);

      await TenancyService.instance.applyForced(null);
      expect(await api.circleUpload(image)).toMatchObject({ thumb_bytes: 0, tenancy: null });
    });
  });

  describe('AI chat', () => {
    const chat = (mode: string) =>
      firstValueFrom(api.aiChat(mode, [{ role: 'user', content: '讲讲盼望' }]).pipe(toArray()));

    it('streams the pieces to the end, and tells an early close and a ban apart', async () => {
      expect(await chat('auto')).toEqual(['你好，', '这段经文', '讲的是盼望。']);
      expect((await failureOf(chat('close_early'))).code).toBe('ai_unavailable');
      const pieces: string[] = [];
      // Subscribes by hand because the helper above drops the pieces on failure, and this case has
      // to see those that came before the ban.
      const banned = await failureOf(
        new Promise((resolve, reject) =>
          api
            .aiChat('error', [])
            .subscribe({ next: (p) => pieces.push(p), error: reject, complete: () => resolve(null) }),
        ),
      );
      expect(banned.code).toBe('user_banned');
      // Text already streamed stays with the subscriber; the error ends the answer but takes
      // nothing back.
      expect(pieces).toEqual(['你好，', '这段经文']);
    });

    it('re-syncs once when the back end needs the profile first', async () => {
      await named('韩梅梅');
      await refuse('ai-chat', 'profile_required');
      // The refusal comes before any text, so the retry yields the 3 pieces once, without a
      // repeated beginning.
      expect(await chat('auto')).toHaveLength(3);
    });

    it('every mode gets a whole answer; a refusal carries the body a test gave it', async () => {
      expect(await chat('heart')).toEqual(['你好，', '这段经文', '讲的是盼望。']);
      const daily = { limit: 20, tier: 'basic', daily: { contact: 50, realName: 100 } };
      await refuse('ai-chat', 'daily_limit', { status: 429, body: daily });
      const refused = await failureOf(chat('auto'));
      // The body reaches the caller whole, with the error code added to it, so limits such as 20
      // or 50 can be shown to the user.
      expect([refused.code, refused.body]).toEqual(['daily_limit', { ...daily, error: 'daily_limit' }]);
    });

    it("the ending a test set for the device ends every mode's answers so, until it is cleared", async () => {
      // Gives back the status instead of checking it, because a value the server does not know is
      // tried as well.
      const ending = async (value: string | null) => {
        const res = await fetch(`${origin}/user-api/standin/ai-ending`, {
          method: 'POST',
          headers: await deviceSignature(),
          body: JSON.stringify({ ending: value }),
        });
        return res.status;
      };
      expect(await ending('never')).toBe(400);
      expect(await ending('error')).toBe(200);
      expect((await failureOf(chat('prayer'))).code).toBe('user_banned');
      // Clears the ending for this device; without it the next chat would end in the ban again.
      expect(await ending(null)).toBe(200);
      expect(await chat('prayer')).toHaveLength(3);
    });
  });
});
