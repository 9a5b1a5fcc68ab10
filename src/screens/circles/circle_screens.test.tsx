import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { UserApi } from '@/services/account/user_api';
import { CirclePost } from '@/services/circles/circle_post';
import { LinkOpening } from '@/services/sharing/link_opening';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { CircleImageGrid } from '@/widgets/circles/circle_image_grid';
import { singlePhotoSize } from '@/widgets/circles/circle_photo_sizes';
import { circleTimeLabel } from '@/widgets/circles/circle_time_label';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { CircleFeedModel } from './circle_feed_model';
import { CircleScreen } from './circle_screen';
import { openCircleLink } from './open_circle_link';

vi.mock('./open_circle_link', async (original) => {
  const real = await original<typeof import('./open_circle_link')>();
  return { ...real, openCircleLink: vi.fn(real.openCircleLink) };
});

const post = (id: number, fields: Record<string, unknown> = {}) =>
  CirclePost.fromJson({ id, text: `第${id}条`, ...fields }) as CirclePost;

/** The circle of "grace" over a back end whose feed answers `feed`. */
async function world(feed: (r: HttpRequest) => unknown) {
  const w = await accountWorld({
    prefs: {
      'kroa.tenancy.current': 'grace',
      'kroa.tenancy.config.grace': JSON.stringify({ tenancy: '恩典', home: [] }),
    },
    http: (r) => {
      if (new URL(r.url).pathname !== '/api/user/posts/feed') return json({ user: { id: 3 } });
      const reply = feed(r) as Record<string, unknown>;
      return json(reply, 'error' in reply ? 429 : 200);
    },
  });
  await TenancyService.instance.load();
  const { player } = await playerFixture();
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  AppNavigators.registerRoot(nav);
  render(
    <PlayerStateContext.Provider value={player}>
      <Navigator state={nav} />
    </PlayerStateContext.Provider>,
  );
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const feeds = () => w.http.requests.filter((r) => new URL(r.url).pathname === '/api/user/posts/feed');
  return { ...w, player, nav, toast, feeds };
}

afterEach(() => vi.restoreAllMocks());

describe('the circle screen', () => {
  it.each([
    ['pending', '已申请，等管理员同意', true, false],
    ['removed', '你已被移出这个空间', true, false],
    ['rejected', '申请没有通过', true, false],
    ['none', '申请加入', false, true],
    ['member', '申请加入', true, false],
  ])('a members-only circle with the role %s offers "%s"', async (role, label, disabled, grey) => {
    const w = await world(() => ({ space: { tenancy: 'grace', can_view: false, role }, posts: [] }));
    void w.nav.push({ name: 'circle', build: () => <CircleScreen /> });
    const button = await screen.findByTestId('circle-join');
    expect(screen.getByText('这个空间的空间广场只有成员能看。')).toBeInTheDocument();
    expect([button.textContent, (button as HTMLButtonElement).disabled]).toEqual([label, disabled]);
    expect(button.style.background).toBe(grey ? 'rgb(201, 206, 218)' : 'rgb(5, 126, 63)');
    expect(UserApi.instance.phoneVerified).toBe(false);
  });

  it('titles itself with the space, shows "没有更多了" after the last page and retries a failed one', async () => {
    let fail = true;
    const w = await world((r) => {
      if (new URL(r.url).searchParams.get('cursor') === null)
        return { posts: [{ id: 1, text: '第一条' }], next_cursor: 20 };
      if (fail) {
        fail = false;
        return { error: 'rate_limited' };
      }
      return { posts: [{ id: 2, text: '第二条' }] };
    });
    void w.nav.push({ name: 'circle', build: () => <CircleScreen /> });
    expect(await screen.findByText('空间广场 | 恩典')).toBeInTheDocument();
    fireEvent.click(await screen.findByText('操作太频繁，稍后再试，点此重试'));
    expect(await screen.findByText('第二条')).toBeInTheDocument();
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(w.feeds().map((r) => new URL(r.url).search)).toEqual(['', '?cursor=20', '?cursor=20']);
  });

  it('a masked link in a post only toasts; an own link opens through openCircleLink', async () => {
    vi.mocked(openCircleLink).mockClear();
    const w = await world(() => ({ posts: [{ id: 1, text: '看https链接，再听https://api.test/album/1。' }] }));
    void w.nav.push({ name: 'circle', build: () => <CircleScreen /> });
    fireEvent.click(await screen.findByRole('button', { name: 'https链接' }));
    expect(w.toast).toHaveBeenCalledWith('外部链接，为安全暂不支持');
    expect(openCircleLink).not.toHaveBeenCalled();

    const open = vi.spyOn(LinkOpening, 'open').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'https://api.test/album/1' }));
    expect(openCircleLink).toHaveBeenCalledExactlyOnceWith(
      w.nav,
      'https://api.test/album/1',
      expect.objectContaining({ collapsed: false }),
    );
    expect(open).toHaveBeenCalledWith(w.nav, expect.objectContaining({ link: 'kroa://album/1' }), expect.anything());
    expect(w.toast).toHaveBeenCalledOnce();
  });

  it('pops to the first page when playback expands the sheet; an attachment plays in place and folds it after', async () => {
    const w = await world(() => ({ posts: [] }));
    const expand = vi.fn(async () => w.player.setExpanded(true));
    const detach = LinkOpening.serve(async () => expand);
    void w.nav.push({ name: 'circle', build: () => <CircleScreen /> });
    await screen.findByText('还没有人发表。\n点右上角，分享你的第一条吧。', { normalizer: (t) => t });

    await act(() => openCircleLink(w.nav, 'kroa://album/3101/310101', { collapsed: true, player: w.player }));
    expect(expand).toHaveBeenCalledOnce();
    expect([w.nav.stack.length, w.player.expanded]).toEqual([2, false]);

    act(() => w.player.setExpanded(true));
    await waitFor(() => expect(w.nav.stack).toHaveLength(1));
    detach();
  });

  it('a link the app cannot open only toasts', async () => {
    const w = await world(() => ({ posts: [] }));
    await openCircleLink(w.nav, 'https://x.cn/a');
    expect(w.toast).toHaveBeenCalledWith('分享链接暂时无法打开');
  });
});

describe('paging', () => {
  it.each([
    [3, 0, true],
    [20, 14, false],
    [20, 15, true],
  ])('with %i posts, row %i asks for the next page: %s', async (count, row, asks) => {
    await accountWorld();
    const model = new CircleFeedModel(async () => ({
      posts: Array.from({ length: count }, (_, i) => post(i + 1)),
      nextCursor: 20,
    }));
    await model.loadPage();
    expect(model.wantsPageAt(row)).toBe(asks);
  });
});

describe('post views', () => {
  it.each([
    ['59 s', 59_000, '刚刚'],
    ['61 min', 61 * 60_000, '1小时前'],
    ['23 h 59 min', (23 * 60 + 59) * 60_000, '23小时前'],
  ])('%s ago reads %s', (_, ago, label) => {
    const now = new Date(2026, 5, 10, 12).getTime();
    expect(circleTimeLabel(now - ago, now)).toBe(label);
  });

  it('dates a post of this year without its year, one of last year with it', () => {
    const now = new Date(2026, 5, 10, 12).getTime();
    expect(circleTimeLabel(new Date(2026, 0, 3).getTime(), now)).toBe('1月3日');
    expect(circleTimeLabel(new Date(2025, 11, 31).getTime(), now)).toBe('2025年12月31日');
  });

  it.each([
    [1000, 500, 220, 110],
    [500, 1000, 130, 260],
    [300, 1200, 110, 260],
    [null, null, 220, 220],
  ])('one photo of %s × %s shows at %i × %i', (w, h, width, height) => {
    const [image] = post(1, { media: [{ t: 'img', url: '/a.jpg', w, h }] }).images;
    expect(singlePhotoSize(image)).toEqual({ width, height });
  });

  it('marks a long photo "长图"; four photos form two rows of two, five a row of three and one of two', () => {
    const one = post(1, { media: [{ t: 'img', url: '/a.jpg', w: 300, h: 1200 }] });
    const { unmount } = render(<CircleImageGrid images={one.images} onOpen={() => {}} />);
    expect(screen.getByText('长图')).toBeInTheDocument();
    unmount();
    const tops = (n: number) => {
      const many = post(2, { media: Array.from({ length: n }, () => ({ t: 'img', url: '/b.jpg' })) });
      const view = render(<CircleImageGrid images={many.images} onOpen={() => {}} />);
      const grid = view.getByTestId('circle-photos').firstElementChild as HTMLElement;
      const width = Number.parseFloat(grid.style.width);
      view.unmount();
      return width;
    };
    // Cells of (270 − 8) ÷ 3 with gaps of 4: two columns for four photos, three otherwise.
    expect(tops(4)).toBeCloseTo((2 * 262) / 3 + 4);
    expect(tops(5)).toBeCloseTo(262 + 8);
  });
});
