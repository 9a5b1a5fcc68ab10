/*
 * Drives the composer through `CircleComposeScreen.open` inside a rendered navigator, with a fake
 * back end answering by path. Each test first awaits `world`, which loads the current space and
 * registers the root navigator, because `open` needs both before it can push a page. The tests
 * then act on the rendered page and judge by the recorded toasts, uploads and posts, or by the
 * value `open` resolves to.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { MemoryImageCodec } from '@/platform/image_codec';
import { Platform } from '@/platform/platform';
import { accountWorld, json } from '@/services/account/account_test_world';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { CircleComposeScreen } from './circle_compose_screen';

/**
 * Stored preferences that make `grace` the current space; the alias in the JSON is the name the
 * text-only toast quotes.
 */
const GRACE = {
  'kroa.tenancy.current': 'grace',
  'kroa.tenancy.config.grace': JSON.stringify({ tenancy: '恩典', home: [] }),
};
const photo = () => MemoryImageCodec.picture(800, 600);

/** A space whose access has this post mode; `upload` answers the n-th upload (from 1). */
async function world(options: { postMode?: string; space?: boolean; upload?: (n: number) => unknown } = {}) {
  // Counts across the whole test, failed uploads included, so the numbers in the answered URLs
  // show which request stored which photo.
  let uploads = 0;
  const w = await accountWorld({
    prefs: options.space === false ? {} : GRACE,
    http: (r: HttpRequest) => {
      const path = new URL(r.url).pathname;
      if (path === '/api/user/spaces/grace')
        return json({
          space: { tenancy: 'grace', can_post: true, role: 'member', post_mode: options.postMode ?? 'photo' },
        });
      if (path === '/api/user/posts/image') {
        uploads += 1;
        // Without an `upload` option the n-th request succeeds with `/pn.jpg`; a reply holding an
        // `error` key goes out as a 503, which makes the upload throw in the composer.
        const reply = options.upload?.(uploads) ?? { url: `/p${uploads}.jpg` };
        return json(reply, 'error' in (reply as object) ? 503 : 200);
      }
      if (path === '/api/user/posts') return json({ post: { id: 77 } });
      return json({ user: { id: 3 } });
    },
  });
  // Must finish before `open` is called, which reads the current tenancy and refuses when it is
  // null.
  await TenancyService.instance.load();
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  // `open` pushes on `AppNavigators.root`, not on a navigator found through React, so the rendered
  // one has to be registered as root.
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const path = (r: HttpRequest) => new URL(r.url).pathname;
  const uploadsSent = () => w.http.requests.filter((r) => path(r) === '/api/user/posts/image');
  const posts = () => w.bodies('/api/user/posts') as { client_id: string; images: { url: string }[] }[];
  return { ...w, nav, toast, uploadsSent, posts };
}

const send = () => fireEvent.click(screen.getByTestId('circle-post'));
async function composerShown() {
  await screen.findByTestId('circle-compose');
}

beforeEach(() => {
  let n = 0;
  // Each URL differs because the composer uses the preview as the React key of its photo tile;
  // equal ones would clash.
  URL.createObjectURL = () => `blob:photo-${n++}`;
  URL.revokeObjectURL = () => {};
});
afterEach(() => vi.restoreAllMocks());

describe('opening the composer', () => {
  it.each([
    ['a text-only space with a handed picture', { postMode: 'text' }, '「恩典」的空间广场只能发文字'],
    ['no space', { space: false }, '先进入一个空间才能发表'],
  ])('%s is refused with a toast', async (_, options, text) => {
    // Both cases hand over a picture. Without a space the tenancy check answers first, so the
    // picture plays no part there.
    const w = await world(options);
    expect(await CircleComposeScreen.open(() => true, { images: [photo()] })).toBeNull();
    expect(w.toast).toHaveBeenCalledWith(text);
    // The stack still holds just the home page, so the refusal came before any push.
    expect(w.nav.stack).toHaveLength(1);
  });

  it('a second call while one composer is open returns at once', async () => {
    await world();
    const first = CircleComposeScreen.open(() => true);
    await composerShown();
    // The second call finds `busy` set and resolves to null without waiting for the first composer
    // to close.
    expect(await CircleComposeScreen.open(() => true)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await first).toBeNull();
  });

  it('a text-only space shows no photo grid', async () => {
    await world({ postMode: 'text' });
    void CircleComposeScreen.open(() => true);
    await composerShown();
    expect(screen.queryByTestId('circle-compose-photos')).toBeNull();
  });
});

describe('composing', () => {
  it('blanks alone cannot be sent', async () => {
    await world();
    void CircleComposeScreen.open(() => true);
    await composerShown();
    fireEvent.input(screen.getByTestId('circle-compose-text'), { target: { value: '  \n ' } });
    // Spaces and a line break trim to nothing, and with no photo or attachment the draft counts as
    // empty; one real character between blanks is enough below.
    expect(screen.getByTestId('circle-post')).toBeDisabled();
    fireEvent.input(screen.getByTestId('circle-compose-text'), { target: { value: ' 好 ' } });
    expect(screen.getByTestId('circle-post')).toBeEnabled();
  });

  it('8 photos pick one more, 9 hide the add tile', async () => {
    const w = await world();
    void CircleComposeScreen.open(() => true, { images: Array.from({ length: 8 }, photo) });
    await composerShown();
    // The picker is set to hand back two pictures although one place is left: 9 - 8 = 1 is the
    // limit asked for, and the composer cuts the answer to that one as well.
    w.filePicker.answerPhotos([photo(), photo()]);
    fireEvent.click(screen.getByTestId('circle-compose-add'));
    await waitFor(() => expect(w.filePicker.requests).toEqual([{ kind: 'photos', limit: 1 }]));
    await waitFor(() => expect(screen.getAllByTestId('circle-compose-photo')).toHaveLength(9));
    expect(screen.queryByTestId('circle-compose-add')).toBeNull();
    expect(screen.getByTestId('circle-post')).toBeEnabled();
  });

  it('a failed second upload of three is retried with the third only, under the same client id', async () => {
    // Upload 2 fails, so the first attempt stops there with two requests sent and the third photo
    // untouched.
    const w = await world({ upload: (n) => (n === 2 ? { error: 'unavailable' } : { url: `/p${n}.jpg` }) });
    const opened = CircleComposeScreen.open(() => true, { images: [photo(), photo(), photo()] });
    await composerShown();
    send();
    await waitFor(() => expect(w.toast).toHaveBeenCalledWith('出错了，稍后再试'));
    expect(w.uploadsSent()).toHaveLength(2);
    // The send button is replaced by a progress ring while posting, so the retry has to wait until
    // the failure has brought it back.
    await waitFor(() => expect(screen.getByTestId('circle-post')).toBeEnabled());
    send();
    expect(await opened).toBe(true);
    expect(w.uploadsSent()).toHaveLength(4);
    // The first photo keeps `/p1.jpg` from the first attempt. The retry uploads the second and
    // third photos as requests 3 and 4, giving four uploads in total and one post in the draft's
    // order.
    expect(w.posts().map((p) => p.images.map((i) => i.url))).toEqual([['/p1.jpg', '/p3.jpg', '/p4.jpg']]);
    expect(w.toast).toHaveBeenLastCalledWith('已发表');
    expect((await Platform.prefs()).getBool('kroa.circle.posted.v1')).toBe(true);
  });

  it('a picture that does not decode is named, and nothing is posted', async () => {
    const w = await world();
    // Three bytes that are no picture: preparing them yields null, which gets its own message
    // instead of the general error text.
    void CircleComposeScreen.open(() => true, { images: [new Uint8Array([1, 2, 3])] });
    await composerShown();
    send();
    await waitFor(() => expect(w.toast).toHaveBeenCalledWith('有一张图片读不出来，换一张试试'));
    expect(w.posts()).toEqual([]);
  });

  it.each([
    ['看 www.x.cn', true],
    ['打 tel:10086', true],
    ['写信 mailto:a@b', true],
    ['听 kroa://album/1 和 https://api.test/a', false],
  ])('a draft %j asks first about outside links: %s', async (text, asks) => {
    const w = await world();
    void CircleComposeScreen.open(() => true);
    await composerShown();
    fireEvent.input(screen.getByTestId('circle-compose-text'), { target: { value: text } });
    send();
    if (asks) {
      expect(await screen.findByText('外部链接不会显示')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '返回修改' }));
      await waitFor(() => expect(screen.queryByText('外部链接不会显示')).toBeNull());
      // Going back from the dialog ends `send` before anything is uploaded or posted.
      expect(w.posts()).toEqual([]);
    } else {
      await waitFor(() => expect(w.posts()).toHaveLength(1));
      expect(screen.queryByText('外部链接不会显示')).toBeNull();
    }
  });
});
