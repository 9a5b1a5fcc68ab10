/*
 * Drives the page that applies for or edits a subscription account through a real navigator, with
 * HTTP, the file picker and background jobs answered in memory by `w`. `page` builds a new world,
 * opens the screen and returns the captured toasts together with the promise that settles when the
 * page closes. Tests then type, click and compare the recorded requests, so `page` has to run
 * before `w` is read. The name formatting, error text and crop cases call their functions directly
 * and need no page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { ArticleService } from '@/services/articles/article_service';
import { formatChannelName } from '@/services/articles/channel_name';
import { SpaceChannel } from '@/services/articles/space_channel';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { openChannelEdit } from './channel_edit_screen';
import { channelAvatarErrorText } from './channel_save';

/**
 * Only the status varies. Name and description equal the ones the stub in `page` answers with.
 */
const channel = (status: string) => new SpaceChannel('u7', '小石子', false, '读经心得', status, 0, false, 'none');

let w: AccountWorld;

/**
 * `status` is what the back end answers after a save, independent of the status `account` is
 * opened with.
 */
async function page(account: SpaceChannel | null, status = 'pending') {
  w = await accountWorld({
    http: (r) => {
      const path = new URL(r.url).pathname;
      if (path === '/api/user/channel' || path === '/api/user/channel/avatar')
        return json({ channel: { id: 'u7', name: '小石子', description: '读经心得', status, avatar_v: 1 } });
      return json({});
    },
  });
  // The service is one shared instance, so it is reset to keep an earlier test's state out of this
  // one.
  ArticleService.resetForTest();
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const nav = new NavigatorState({ name: 'directory', build: () => <p>directory</p> });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // The compiler can't see the assignment inside the act callback below, hence the initial value.
  let result: Promise<SpaceChannel | null> = Promise.resolve(null);
  // Mounted inside act, so the page's effects have run before it is used.
  await act(async () => {
    // Not awaited: the promise settles only when the page closes, so waiting here would hang the
    // test.
    result = openChannelEdit(nav, account);
  });
  await screen.findByTestId('channel-edit-screen');
  // `result` travels inside an object because an async function returning the bare promise would
  // wait for it.
  return { toasts, result, toasted: () => toasts.mock.calls.map((c) => c[0]) };
}

const nameField = () => screen.getByTestId('channel-name') as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.input(screen.getByTestId(id), { target: { value: text } });

afterEach(() => vi.restoreAllMocks());

describe('the name', () => {
  // Chinese characters count 2 units and ASCII letters 1, against a limit of 20. In the last row
  // 19 letters plus a 2-unit character make 21, so the whole character goes and 19 units remain.
  it.each([
    ['an 11th Chinese character is refused', '一二三四五六七八九十壹', '一二三四五六七八九十'],
    ['20 ASCII letters stay', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['a 21st is cut', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst'],
    ['a character beyond the BMP counts 2', `${'a'.repeat(19)}𠀀`, 'a'.repeat(19)],
  ])('%s', (_, typed, kept) => {
    expect(formatChannelName(typed, false)).toBe(kept);
  });

  it('is not cut while an input method composes, and is cut when it ends; the counter follows', async () => {
    await page(null);
    const field = nameField();
    fireEvent.compositionStart(field);
    // Ten characters and three letters make 23 units, over the limit, yet nothing is cut before
    // the composition ends.
    type('channel-name', '一二三四五六七八九十shi');
    expect(field.value).toBe('一二三四五六七八九十shi');
    fireEvent.compositionEnd(field, { target: { value: '一二三四五六七八九十十' } });
    expect(field.value).toBe('一二三四五六七八九十');
    expect(screen.getByTestId('channel-name-count').textContent).toBe('10/10');
    // Two characters and a letter are 5 units; half of that, rounded up, shows as 3.
    type('channel-name', '一二a');
    expect(screen.getByTestId('channel-name-count').textContent).toBe('3/10');
  });
});

describe('saving', () => {
  // Fields are checked in the order name, description, avatar, and the first failure alone is
  // toasted. The last row therefore needs a valid name and description to reach the avatar check.
  it.each([
    ['one character', ' 石 ', '心得', '名字至少 2 个字，最多 10 个中文字'],
    ['only spaces', '   ', '心得', '名字至少 2 个字，最多 10 个中文字'],
    ['a blank description', '小石子', ' \n ', '请填写介绍'],
    ['no avatar when applying', '小石子', '心得', '请选一个头像'],
  ])('refuses %s unsent', async (_, name, description, toast) => {
    const { toasted } = await page(null);
    type('channel-name', name);
    type('channel-description', description);
    fireEvent.click(screen.getByTestId('channel-save'));
    // No waiting is needed, since the checks run before the first await of the save.
    expect(toasted()).toEqual([toast]);
    expect(w.calls()).toEqual([]);
  });

  it('applies with a picked avatar: the account first, its avatar second, then closes with it', async () => {
    const { toasted, result } = await page(null);
    // The answer has to be in place before the click that opens the picker.
    w.filePicker.answerPhoto(MemoryImageCodec.picture(1080, 810));
    await act(async () => fireEvent.click(screen.getByTestId('channel-avatar')));
    expect(w.filePicker.requests).toEqual([{ kind: 'photo', maxWidth: 1080, maxHeight: 1080, quality: 95 }]);
    expect(w.backgroundJobs.ran).toEqual(['cropChannelAvatar']);
    // The label changes once the cropped picture is in the page's state; saving earlier would be
    // refused for want of an avatar.
    await vi.waitFor(() => expect(screen.getByTestId('channel-avatar').textContent).toBe('更换头像'));
    // Three spaces here and the line break below should each reach the back end as a single space.
    type('channel-name', '小石子   读经');
    type('channel-description', '读经\n心得');
    fireEvent.click(screen.getByTestId('channel-save'));
    expect((await result)?.avatarV).toBe(1);
    expect(w.calls()).toEqual(['PUT /api/user/channel', 'PUT /api/user/channel/avatar']);
    expect(w.bodies('/api/user/channel')).toEqual([{ name: '小石子 读经', description: '读经 心得' }]);
    expect(toasted()).toEqual(['已提交，审核通过后就能发文章']);
  });

  // With equal texts and no new picture both requests are skipped, and the page closes with the
  // very account it was given.
  it('sends nothing for an approved account left as it was', async () => {
    const { toasted, result } = await page(channel('approved'));
    expect(screen.getByTestId('channel-save').textContent).toBe('保存');
    fireEvent.click(screen.getByTestId('channel-save'));
    expect((await result)?.id).toBe('u7');
    expect(w.calls()).toEqual([]);
    expect(toasted()).toEqual(['已保存']);
  });

  it('stays with its input after a refusal', async () => {
    const { toasted } = await page(channel('rejected'));
    // Replaced after opening, so only the save meets the refusal. A rejected account is editable,
    // unlike a pending one.
    w.http.handler = () => json({ error: 'channel_name_taken' }, 409);
    type('channel-name', '诗歌小站');
    fireEvent.click(screen.getByTestId('channel-save'));
    await vi.waitFor(() => expect(toasted()).toEqual(['这个名字已经被用了，换一个吧']));
    expect(nameField().value).toBe('诗歌小站');
    expect(screen.getByTestId('channel-save')).not.toBeDisabled();
  });

  // Only `too_large` has a text of its own for avatars; the other codes fall through to the
  // service's general error text.
  it.each([
    ['too_large', '头像图片太大了'],
    ['jpeg_required', '图片格式不对，请换一张'],
    ['network', '网络不通，请稍后再试'],
  ])('names an avatar upload refused with %s "%s"', (code, text) => {
    expect(channelAvatarErrorText(new UserApiException(code))).toBe(text);
  });

  it('says the avatar is too large when its upload is refused so, and stays with the picture', async () => {
    const { toasted } = await page(null);
    // The former handler still answers the profile request, so the failure comes from the second
    // step alone.
    const profile = w.http.handler;
    w.http.handler = (r) =>
      new URL(r.url).pathname === '/api/user/channel/avatar' ? json({ error: 'too_large' }, 413) : profile(r);
    w.filePicker.answerPhoto(MemoryImageCodec.picture(1080, 810));
    await act(async () => fireEvent.click(screen.getByTestId('channel-avatar')));
    await vi.waitFor(() => expect(screen.getByTestId('channel-avatar').textContent).toBe('更换头像'));
    type('channel-name', '小石子');
    type('channel-description', '读经心得');
    fireEvent.click(screen.getByTestId('channel-save'));
    await vi.waitFor(() => expect(toasted()).toEqual(['头像图片太大了']));
    // The profile was already accepted when the avatar was refused, hence both calls.
    expect(w.calls()).toEqual(['PUT /api/user/channel', 'PUT /api/user/channel/avatar']);
    expect(screen.getByTestId('channel-save')).not.toBeDisabled();
    expect(screen.getByTestId('channel-avatar').textContent).toBe('更换头像');
  });

  // Pending is neither approved nor rejected, which is what locks the form.
  it('locks an application under review', async () => {
    await page(channel('pending'));
    for (const id of ['channel-avatar', 'channel-name', 'channel-description', 'channel-save'])
      expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('channel-save').textContent).toBe('审核中');
  });
});

describe('the avatar crop', () => {
  // The offsets are (1080 - 810) / 2 = 135 and (500 - 300) / 2 = 100. An 810 square shrinks to
  // 384, while a 300 square is below that and keeps its size.
  it.each([
    ['a landscape picture gives its middle square at 384', 1080, 810, { x: 135, y: 0, width: 810, height: 810 }, 384],
    [
      'a small portrait one starts 100 from the top, not enlarged',
      300,
      500,
      { x: 0, y: 100, width: 300, height: 300 },
      300,
    ],
  ])('%s', async (_, width, height, crop, side) => {
    const { cropChannelAvatar } = await import('@/services/articles/channel_avatar_crop');
    const codec = new MemoryImageCodec();
    const jpeg = await cropChannelAvatar(codec, MemoryImageCodec.picture(width, height));
    expect(codec.crops).toEqual([crop]);
    // Only the last encode is compared, which leaves the number of attempts open.
    expect(codec.encodes.at(-1)).toMatchObject({ width: side, height: side });
    // The limit is 100 * 1024 bytes. A null result fails as well, because the matcher accepts only
    // numbers.
    expect(jpeg?.length).toBeLessThanOrEqual(102_400);
  });
});
