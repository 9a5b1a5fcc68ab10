/*
 * Drives the rendered profile-edit screen through its fields and buttons, then checks the
 * collected toasts, the stored profile, the fake back end's requests and the files on disk. Each
 * screen test builds its own world first, since that call renders the page. Events run inside an
 * async act so that the updates they cause are applied before the next line. Results that depend
 * on longer chains, such as store steps and uploads, are polled with waitFor instead.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { DiaryStore } from '@/services/habits/diary_store';
import { maskEmail } from '@/utils/mask_email';
import { profileEditWorld } from './profile_edit_test_world';

/**
 * A function, not a constant, so that every use looks up the input that is in the page at that
 * moment.
 */
const nameField = () => screen.getByRole('textbox', { name: '名字' }) as HTMLInputElement;
const emailField = () => screen.getByRole('textbox', { name: '邮箱' }) as HTMLInputElement;
/**
 * Replaces the whole text in one input event; nothing is committed until Enter or blur.
 */
const type = (field: HTMLInputElement, text: string) =>
  act(async () => fireEvent.input(field, { target: { value: text } }));
const done = (field: HTMLInputElement) => act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
const leave = (field: HTMLInputElement) => act(async () => fireEvent.blur(field));
/**
 * This is what the store holds, not the model's edited copy, so it changes only after a store step
 * has run.
 */
const stored = () => ProfileRepository.current.value;

describe('profile edit: name and e-mail', () => {
  // The world starts with one name change used. Enter brings the count to 2 and leaves one; the
  // blur brings it to 3, which is the limit, so the second toast announces the lock.
  it('counts name changes down to the limit, then locks the field', async () => {
    const world = await profileEditWorld();
    await type(nameField(), '李四');
    await done(nameField());
    await type(nameField(), '王五');
    await leave(nameField());
    expect(world.toasts).toEqual(['名字已修改，您还有一次修改机会', '名字已修改，之后不能再修改']);
    expect(nameField()).toBeDisabled();
    expect(screen.getByText('修改次数已用完')).toBeInTheDocument();
    // The toast appears when the name is committed, but the write runs later in the save chain, so
    // the stored value has to be waited for.
    await vi.waitFor(() => expect(stored()).toMatchObject({ name: '王五', nameChanges: 3 }));
  });

  // Three spaces trim to an empty text, so commitName skips the change branch and puts the saved
  // name back, without a toast or a store step.
  it('an emptied name goes back to the stored one and counts nothing', async () => {
    const world = await profileEditWorld();
    await type(nameField(), '   ');
    await leave(nameField());
    expect(nameField().value).toBe('张三');
    expect(world.toasts).toEqual([]);
    expect(stored().nameChanges).toBe(1);
  });

  // Enter saves the address and raises the count from 0 to 1. The blur then runs commitEmail
  // again, finds the text equal to the saved address and does nothing.
  it('done and then leaving the field counts one change', async () => {
    const world = await profileEditWorld();
    await type(emailField(), 'mei@x.cn');
    await done(emailField());
    await leave(emailField());
    expect(world.toasts).toEqual(['邮箱已保存，您还有两次修改机会']);
    expect(stored()).toMatchObject({ email: 'mei@x.cn', emailChanges: 1 });
  });

  // The first address fails because the part after the last dot needs two characters, the second
  // because of the space. The field returns to the saved e-mail, which is empty in this world.
  it.each(['a@b.c', 'a b@c.de'])('%s goes back with a notice', async (address) => {
    const world = await profileEditWorld();
    await type(emailField(), address);
    await done(emailField());
    expect(emailField().value).toBe('');
    expect(world.toasts).toEqual(['邮箱格式不对，请重新填写']);
    expect(stored().emailChanges).toBe(0);
  });

  // commitEmail flushes the pending sync as soon as its store step is done; without that flush the
  // request would have to arrive by the delayed sync within the two seconds allowed here.
  it('a good address goes to the back end at once, not after the sync delay', async () => {
    const world = await profileEditWorld();
    await type(emailField(), 'a@b.cd');
    await done(emailField());
    await vi.waitFor(
      () => expect(world.bodies('/api/user')).toContainEqual(expect.objectContaining({ email: 'a@b.cd' })),
      {
        timeout: 2000,
      },
    );
  });

  // Three letters are hidden completely, while eight become six stars and the last two letters.
  it('masks the local part of a verified address', () => {
    expect(maskEmail('abc@x.cn')).toBe('***@x.cn');
    expect(maskEmail('abcdefgh@x.cn')).toBe('******gh@x.cn');
  });
});

describe('profile edit: avatar and device id', () => {
  // The crop is centred with the shorter side as its edge: 1200 by 800 gives x = (1200 - 800) / 2
  // = 200, and 300 by 500 gives y = (500 - 300) / 2 = 100. An 800 square shrinks to 384, while a
  // 300 square keeps its size.
  it.each([
    [
      'a landscape picture gives the middle square at 384',
      1200,
      800,
      { x: 200, y: 0, width: 800, height: 800 },
      [384, 384],
    ],
    ['a small portrait one is not enlarged', 300, 500, { x: 0, y: 100, width: 300, height: 300 }, [300, 300]],
  ])('%s', async (_name, width, height, crop, [w, h]) => {
    const world = await profileEditWorld();
    world.filePicker.answerPhoto(MemoryImageCodec.picture(width, height));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    expect(world.filePicker.requests).toEqual([{ kind: 'photo', maxWidth: 1080, maxHeight: 1080, quality: 95 }]);
    expect(world.backgroundJobs.ran).toEqual(['cropSquare']);
    expect(world.codec.crops).toEqual([crop]);
    expect(world.codec.encodes.at(-1)).toMatchObject({ width: w, height: h });
    // waitFor retries while the stored avatar is still empty, then hands back the decoded bytes
    // for the size check.
    const avatar = await vi.waitFor(() => {
      const base64 = stored().avatarBase64;
      expect(base64).not.toBe('');
      return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    });
    expect(avatar.length).toBeLessThanOrEqual(102_400);
    expect(screen.getByTestId('profile-edit-avatar-image')).toHaveAttribute(
      'src',
      expect.stringMatching(/^data:image\/jpeg;base64,/),
    );
  });

  // The fake size is width times height times quality. A 384 square has 147,456 pixels, so it fits
  // the limit only at a quality of about 0.69 or less.
  it('keeps the largest avatar within 102,400 bytes', async () => {
    const world = await profileEditWorld();
    world.codec.jpegSize = (w, h, q) => w * h * q;
    world.filePicker.answerPhoto(MemoryImageCodec.picture(4000, 3000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    const last = world.codec.encodes.at(-1);
    expect(last && last.width * last.height * (last.quality ?? 0)).toBeLessThanOrEqual(102_400);
  });

  // The avatar, the name and the e-mail each ask for a store step. A failed step leaves `stored`
  // unchanged, so the next one finds a difference and tries again, but the model's flag lets only
  // the first failure show a toast.
  it('says once that storing failed, however many store steps fail', async () => {
    const world = await profileEditWorld();
    world.prefs.failWrites = true;
    world.filePicker.answerPhoto(MemoryImageCodec.picture(800, 800));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '更换头像' })));
    await type(nameField(), '李四');
    await done(nameField());
    await type(emailField(), 'li@x.cn');
    await done(emailField());
    await vi.waitFor(() =>
      expect(world.toasts.filter((t) => t === '保存失败，请换一张小一点的图片再试')).toHaveLength(1),
    );
    // The wait above ends at the first toast. This empty act lets remaining steps run, so that a
    // late second toast would be caught below.
    await act(async () => undefined);
    expect(world.toasts.filter((t) => t.startsWith('保存失败'))).toHaveLength(1);
  });

  it('a double tap on the device id copies it', async () => {
    const world = await profileEditWorld();
    await act(async () => {
      AnalyticsService.instance.deviceId.value = 'dev-0a1b2c';
    });
    const line = screen.getByText('设备ID：dev-0a1b2c');
    await act(async () => fireEvent.doubleClick(line));
    expect(world.clipboard.text).toBe('dev-0a1b2c');
    expect(world.toasts).toEqual(['设备ID已复制']);
  });
});

describe('profile edit: clearing the device', () => {
  const diaryFile = '/support/diary/entries.json';
  const diary = JSON.stringify({
    version: 1,
    entries: [
      ['2026-03-03', '求你带领'],
      ['2026-03-02', '今天很平安'],
      ['2026-03-01', '主啊，谢谢你'],
    ].map(([day, text]) => ({ day, writtenAt: `${day}T21:00:00.000`, updatedAt: `${day}T21:00:00.000`, text })),
  });
  /** The days the diary keeps on disk, once it has moved the one-file diary onto day files. */
  const diaryOnDisk = async () => (await Platform.files.list('/support/diary/days')).length;

  // Walks through the clearing dialog up to its confirmation. `postsFirst` is returned as a
  // function because the spy sets the value later; it stays null if the diary is never cleared.
  async function cleared(options: { postsFail?: boolean } = {}) {
    const world = await profileEditWorld({
      profile: { email: 'mei@x.cn', emailChanges: 1 },
      prefs: { 'kroa.circle.posted.v1': true },
    });
    await Platform.files.write(diaryFile, diary);
    if (options.postsFail) {
      world.backEnd.answers.set('DELETE /api/user/posts', () => ({
        status: 429,
        headers: { 'Content-Type': 'application/json' },
        body: '{"error":"rate_limited"}',
      }));
    }
    // Whether the posts were already deleted when the diary went.
    let postsFirst: boolean | null = null;
    // The real method is bound before the spy replaces it, so the mock can still clear the diary
    // without calling itself.
    const clearAll = DiaryStore.instance.clearAll.bind(DiaryStore.instance);
    vi.spyOn(DiaryStore.instance, 'clearAll').mockImplementation(async () => {
      postsFirst = world.calls().includes('DELETE /api/user/posts');
      await clearAll();
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清除本机资料' })));
    const dialog = screen.getByRole('dialog', { name: '清除本机资料？' });
    // The text is read before the confirming click, while the dialog is certain to be there.
    const message = dialog.querySelector('[data-testid="app-dialog-body"]')?.textContent ?? '';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '继续删除' })));
    return { world, message, postsFirst: () => postsFirst };
  }

  it('names what goes, deletes the posts before the diary, and resets the profile', async () => {
    const { world, message, postsFirst } = await cleared();
    expect(message.split('\n')).toEqual([
      '将清空这台手机上的头像、名字、手机号、邮箱和微信号。',
      '你写的 3 封vure只存在这台手机上，会一起删除，无法恢复。',
      '你在圈子里发表的内容也会删除。',
      '此操作不可撤销。',
    ]);
    await vi.waitFor(() => expect(world.toasts).toContain('本机资料已清除'));
    expect(postsFirst()).toBe(true);
    expect(DiaryStore.instance.entries).toEqual([]);
    await vi.waitFor(async () => expect(await diaryOnDisk()).toBe(0));
    expect(nameField().value).toBe('KRMD');
    expect(emailField().value).toBe('');
    // The e-mail is emptied but its change count stays at 1, so clearing the device does not give
    // back a used change.
    expect(stored()).toMatchObject({ name: 'KRMD', email: '', emailChanges: 1 });
  });

  it('keeps the diary and the profile when the posts could not be deleted', async () => {
    const { world, postsFirst } = await cleared({ postsFail: true });
    await vi.waitFor(() => expect(world.toasts).toContain('圈子里的内容没能删除（操作太频繁，稍后再试），账户未删除'));
    expect(DiaryStore.instance.entries).toHaveLength(3);
    await vi.waitFor(async () => expect(await diaryOnDisk()).toBe(3));
    // Null, rather than false, shows that clearAll was not called at all after the refused delete.
    expect(postsFirst()).toBeNull();
    expect(stored()).toMatchObject({ name: '张三', email: 'mei@x.cn' });
  });
});
