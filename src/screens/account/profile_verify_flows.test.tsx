/*
 * Checks the phone, e-mail and identity flows by clicking through the profile-edit screen and
 * reading back requests, toasts and rendered text. Every test builds its own world with
 * profileEditWorld, whose back end, file picker, codec and lifecycle it can steer. The SMS tests
 * share composerOpened, which leaves the screen waiting for an SMS with the clock already faked,
 * so that time passes only as the test moves it. The identity tests share idWorld and pick, and
 * read the finished upload back through upload.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { MemoryImageCodec } from '@/platform/image_codec';
import { json } from '@/services/account/account_test_world';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { profileEditWorld } from './profile_edit_test_world';

const MINUTE = 60_000;
const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => act(async () => fireEvent.click(button(name)));
/**
 * Counts the status requests: each refreshVerifyStatus shows up as one GET of the user.
 */
const userGets = (world: Awaited<ReturnType<typeof profileEditWorld>>) =>
  world.calls().filter((c) => c === 'GET /api/user').length;

// The SMS tests switch to fake timers and never switch back themselves, so a later test would
// otherwise start with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('phone binding by SMS', () => {
  async function composerOpened() {
    const world = await profileEditWorld();
    // The verify button is drawn only while smsMode holds, so the configuration has to be in place
    // before the click below.
    await PhoneSmsVerifyService.applyConfig('{"cn":"+86 1069-0755-0001"}');
    await act(async () => AppConfig.instance.updateAndSave({}));
    await act(async () => fireEvent.click(screen.getByTestId('profile-phone-verify')));
    const send = await screen.findByRole('button', { name: '发送验证短信' });
    await act(async () => fireEvent.click(send));
    // The flow records the opening time only after the guide has reported success, so the launch
    // is awaited before the line is looked for.
    await vi.waitFor(() => expect(world.urlLauncher.opened).toHaveLength(1));
    expect(screen.getByText('短信发出后稍等片刻，绑定好了这里会显示')).toBeInTheDocument();
    // Date is faked along with the timers because the age of the SMS is measured on the clock. It
    // happens only now, since the steps above wait in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Forgets the requests made during the set-up, so that the tests count from the opened
    // composer.
    world.http.requests.length = 0;
    return world;
  }

  const resume = (world: Awaited<ReturnType<typeof profileEditWorld>>) =>
    act(async () => {
      world.lifecycle.setState('hidden');
      world.lifecycle.setState('resumed');
    });

  it('checks once on return, then at most six times 5 s apart', async () => {
    const world = await composerOpened();
    await resume(world);
    await vi.waitFor(() => expect(userGets(world)).toBe(1));
    // Ten steps of 5 s offer time for ten polls, yet only six may run: one check on return plus
    // six polls makes 7.
    for (let i = 0; i < 10; i++) await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(userGets(world)).toBe(7);
  });

  it('a poll that finds the number bound says so and shows it locked', async () => {
    const world = await composerOpened();
    await resume(world);
    await vi.waitFor(() => expect(userGets(world)).toBe(1));
    // Changed only after the first check has found nothing, so it has to be the next poll, 5 s
    // later, that finds the number.
    Object.assign(world.backEnd.user, { telephone: '+8613812345678', telephone_verified: true });
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    await vi.waitFor(() => expect(world.toasts).toContain('手机号已绑定'));
    const phone = screen.getByRole('textbox', { name: '手机号' });
    // The eleven digits after the country code show as seven stars and the last four.
    expect(phone).toHaveValue('*******5678');
    expect(phone).toBeDisabled();
    expect(screen.queryByText('短信发出后稍等片刻，绑定好了这里会显示')).toBeNull();
  });

  it('31 minutes on, a return drops the line without asking', async () => {
    const world = await composerOpened();
    // 31 minutes are 1,860,000 ms, past the wait of 1,800,000 ms, so the check gives up before it
    // sends a request.
    await act(async () => vi.advanceTimersByTimeAsync(31 * MINUTE));
    await resume(world);
    expect(userGets(world)).toBe(0);
    expect(screen.queryByText('短信发出后稍等片刻，绑定好了这里会显示')).toBeNull();
  });

  it('a manual refresh while unbound says to wait', async () => {
    const world = await composerOpened();
    await tap('刷新');
    await vi.waitFor(() => expect(world.toasts).toContain('还没收到短信，请稍等片刻再刷新'));
  });
});

describe('e-mail verification', () => {
  it('two quick taps send one e-mail', async () => {
    const world = await profileEditWorld({ profile: { email: 'mei@x.cn', emailChanges: 1 } });
    expect(screen.getByText('邮箱未绑定')).toBeInTheDocument();
    // Both clicks come one straight after the other, so the emailSending flag, set before the
    // first await, has to turn the second away.
    await act(async () => {
      fireEvent.click(button('发送验证邮件'));
      fireEvent.click(button('发送验证邮件'));
    });
    await vi.waitFor(() => expect(world.toasts).toContain('验证邮件已发送，请查收'));
    expect(world.calls().filter((c) => c === 'POST /api/user/email/send')).toHaveLength(1);
  });
});

describe('identity photo', () => {
  async function idWorld() {
    const world = await profileEditWorld();
    // pickIdPhoto returns silently while the realName field is off, so the configuration has to
    // switch it on.
    await act(async () => AppConfig.instance.updateAndSave({ profileFields: '{"realName":true}' }));
    return world;
  }

  /** The last identity upload: its body and its thumbnail split. */
  function upload(world: Awaited<ReturnType<typeof profileEditWorld>>) {
    // The body is the thumbnail followed by the photo; the header tells how many bytes belong to
    // the thumbnail.
    const request = world.http.requests.filter((r) => new URL(r.url).pathname === '/api/user/verify').at(-1);
    return { body: request?.body as Uint8Array | undefined, thumbBytes: request?.headers?.['X-Thumb-Bytes'] };
  }

  const pick = async (world: Awaited<ReturnType<typeof profileEditWorld>>, bytes: Uint8Array) => {
    // The answer is laid ready before the click, because the click itself leads to the picker.
    world.filePicker.answerPhoto(bytes);
    await act(async () => fireEvent.click(screen.getByTestId('profile-identity')));
  };

  it('uploads a JPEG within 3 MiB as it was picked, after its thumbnail', async () => {
    const world = await idWorld();
    const jpeg = MemoryImageCodec.jpeg(1500, 2000, 2_000_000);
    await pick(world, jpeg);
    await vi.waitFor(() => expect(world.toasts).toContain('已提交，审核中'));
    expect(world.filePicker.requests.at(-1)).toEqual({ kind: 'photo', maxWidth: 2000, maxHeight: 2000, quality: 85 });
    // The longer side becomes 480, so 1500 x 2000 gives 360 x 480. A single resize also shows that
    // the photo itself was left alone.
    expect(world.codec.resizes).toEqual([{ width: 360, height: 480, interpolation: 'average' }]);
    const { body, thumbBytes } = upload(world);
    const split = Number(thumbBytes);
    // With a split of 0 the comparison below would take in the whole body, so a real thumbnail is
    // required first.
    expect(split).toBeGreaterThan(0);
    expect(Buffer.from(body?.subarray(split) ?? []).equals(Buffer.from(jpeg))).toBe(true);
  });

  it('re-encodes a picture that is no JPEG at quality 80, with a 480-pixel thumbnail', async () => {
    const world = await idWorld();
    await pick(world, MemoryImageCodec.picture(2000, 1000));
    await vi.waitFor(() => expect(world.toasts).toContain('已提交，审核中'));
    // The thumbnail is encoded first, at half the proportions of its 480-pixel side, then the full
    // picture.
    expect(world.codec.encodes).toEqual([
      { width: 480, height: 240, quality: 75 },
      { width: 2000, height: 1000, quality: 80 },
    ]);
    expect(Number(upload(world).thumbBytes)).toBeGreaterThan(0);
  });

  it.each([
    ['a JPEG still over 3 MiB after re-encoding', null, '这张照片读不出来，请换一张'],
    ['a refusal for size', 'too_large', '照片太大，请换一张'],
    ['any other refusal', 'invalid_image', '上传失败，请稍后再试'],
  ])('%s', async (_name, refusal, toast) => {
    const world = await idWorld();
    // 3 MiB are 3,145,728 bytes, so this is one byte too many.
    if (refusal === null) world.codec.jpegSize = () => 3_145_729;
    else world.backEnd.answers.set('PUT /api/user/verify', () => json({ error: refusal }, 413));
    // 5,000,000 bytes force a re-encoding, whereas 1000 bytes pass as picked and reach the back
    // end that refuses them.
    await pick(world, MemoryImageCodec.jpeg(3000, 3000, refusal === null ? 5_000_000 : 1000));
    await vi.waitFor(() => expect(world.toasts).toContain(toast));
    expect(screen.getByTestId('profile-identity')).toHaveTextContent('未认证');
  });

  it('while in review a tap only says so', async () => {
    const world = await idWorld();
    world.backEnd.user.verify_status = 'pending';
    await act(async () => undefined);
    // The flow reads the status last fetched, so the change on the back end counts only after a
    // refresh.
    await act(async () => (await import('@/services/account/user_api')).UserApi.instance.refreshVerifyStatus());
    await act(async () => fireEvent.click(screen.getByTestId('profile-identity')));
    expect(world.toasts).toEqual(['实名认证审核中，请耐心等待']);
    expect(world.filePicker.requests).toEqual([]);
  });
});
