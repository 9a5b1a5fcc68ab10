import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { NowPlaying } from '@/models/now_playing';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { ArticleService } from '@/services/articles/article_service';
import { HymnService } from '@/services/catalogue/hymn_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppTab } from '@/state/app_nav_state';
import { linkWorld, routeLink } from './link_routes_fixture';

const opened = vi.hoisted(() => ({ profile: [] as string[], circles: 0 }));

vi.mock('@/screens/account/profile_edit_screen', async (original) => ({
  ...(await original<typeof import('@/screens/account/profile_edit_screen')>()),
  openProfileForPhone: async (_shown: () => boolean, notice: string) => void opened.profile.push(notice),
}));
vi.mock('@/screens/circles/open_circle', () => ({
  openCircle: async (_shown: () => boolean, action: () => void) => {
    opened.circles++;
    action();
  },
}));

beforeEach(() => {
  installMemoryPlatform();
  AppConfig.resetForTest(null);
  opened.profile.length = 0;
  opened.circles = 0;
});

afterEach(() => vi.useRealTimers());

describe('routeAppLink', () => {
  type World = ReturnType<typeof linkWorld>;
  it.each<[string, string, (w: World) => void, string[], string[]]>([
    ['back to the default space', 'kroa://tenancy/default', () => {}, ['已回到默认'], ['home']],
    [
      'a forced space refuses another',
      'kroa://tenancy/hope',
      () => void vi.spyOn(TenancyService.instance, 'switchBlocked', 'get').mockReturnValue('暂时不能切换空间'),
      ['暂时不能切换空间'],
      ['home', 'page'],
    ],
    [
      'a space that cannot be had',
      'kroa://tenancy/hope',
      () => void vi.spyOn(TenancyService.instance, 'switchTo').mockResolvedValue(null),
      ['loading 正在进入…', 'dismissed', '暂时无法进入，请稍后再试'],
      ['home', 'page'],
    ],
    [
      'a live room off air goes home',
      'kroa://live/room1',
      () => void vi.spyOn(LiveVideoService, 'isOnAir').mockResolvedValue(false),
      ['loading 直播加载中…', 'dismissed', '直播404，未开始或已结束'],
      ['home'],
    ],
    [
      'a radio channel this mode plays under another key',
      'kroa://radio/qfmusic',
      () => void vi.spyOn(NowPlaying, 'liveChannelFor').mockReturnValue({ localKey: 'live:other' } as NowPlaying),
      ['当前模式暂不支持这个直播频道'],
      ['home', 'page'],
    ],
    [
      'a column of another mode',
      'kroa://topcat/qxms',
      () => void vi.spyOn(FeatureSettings.instance, 'isAvailable').mockReturnValue(false),
      ['当前模式暂不支持这个栏目'],
      ['home', 'page'],
    ],
    [
      'a subscription, then the feed',
      'kroa://subscribe/grace',
      () => void vi.spyOn(ArticleService.instance, 'setSubscribed').mockResolvedValue(),
      ['已订阅，在「我」→「订阅星球」里看'],
      ['home', 'page', 'subscription_feed'],
    ],
    [
      'a subscription names the feed as the space titles it',
      'kroa://subscribe/grace',
      () => {
        vi.spyOn(ArticleService.instance, 'setSubscribed').mockResolvedValue();
        vi.spyOn(TenancyService.instance, 'feature').mockReturnValue({ shown: true, title: '关注的号', subtitle: '' });
      },
      ['已订阅，在「我」→「关注的号」里看'],
      ['home', 'page', 'subscription_feed'],
    ],
    [
      'a refused subscription still opens the feed',
      'kroa://subscribe/grace',
      () => void vi.spyOn(ArticleService.instance, 'setSubscribed').mockRejectedValue(new Error('x')),
      [ArticleService.errorText(new Error('x'))],
      ['home', 'page', 'subscription_feed'],
    ],
    [
      'an article that cannot be had',
      'kroa://articles/grace/00000007',
      () => void vi.spyOn(ArticleService.instance, 'one').mockRejectedValue(new Error('gone')),
      ['loading 正在打开…', 'dismissed', '文章暂时打不开，请稍后再试'],
      ['home', 'page'],
    ],
    [
      'a failure inside a guarded route',
      'kroa://zan/912',
      () => void vi.spyOn(HymnService, 'fromShare').mockRejectedValue(new Error('down')),
      ['分享链接暂时无法打开'],
      ['home', 'page'],
    ],
  ])('%s', async (_case, link, arrange, toasts, pages) => {
    const w = linkWorld();
    arrange(w);
    // A pushed page's route completes only when the page closes.
    void routeLink(w.context, link);
    await vi.waitFor(() => {
      expect(w.seen).toEqual(toasts);
      expect(w.pages()).toEqual(pages);
    });
    if (pages.length === 1) expect(w.navState.tab).toBe(AppTab.home);
  });

  it('only resumes the live room that plays with the same labels, and restarts it for new ones', async () => {
    const w = linkWorld();
    vi.spyOn(LiveVideoService, 'isOnAir').mockResolvedValue(true);
    w.player.current = LiveVideoService.itemFor('room1', null, '晨祷');
    await routeLink(w.context, 'kroa://live/room1?title=晨祷');
    expect(w.player.calls).toEqual(['expand true', 'toggle']);
    w.player.calls.length = 0;
    await routeLink(w.context, 'kroa://live/room1?title=晚祷');
    expect(w.player.calls).toEqual(['expand true', `play ${w.player.current?.localKey} ${w.player.current?.name}`]);
    expect(LiveVideoService.titleOf(w.player.current)).toBe('晚祷');
  });

  it('sends an unverified user to bind a phone before the diary', async () => {
    const w = linkWorld();
    vi.spyOn(UserApi.instance, 'phoneVerified', 'get').mockReturnValue(false);
    await routeLink(w.context, 'kroa://private/diary');
    expect(opened.profile).toEqual(['需要绑定手机号后方可进入']);
  });

  it('switches to another space before its circle, and opens no circle when the switch is refused', async () => {
    const w = linkWorld();
    const switchTo = vi.spyOn(TenancyService.instance, 'switchTo').mockResolvedValue(null);
    await routeLink(w.context, 'kroa://spaces/hope');
    expect(switchTo).toHaveBeenCalledWith('hope');
    expect(opened.circles).toBe(0);
    vi.spyOn(TenancyService.instance, 'current', 'get').mockReturnValue(new Tenancy('hope', '盼望'));
    await routeLink(w.context, 'kroa://spaces/hope');
    expect(switchTo).toHaveBeenCalledTimes(1);
    expect(opened.circles).toBe(1);
    expect(w.pages().at(-1)).toBe('circle');
  });

  it('ends silently when the caller is gone after a wait', async () => {
    let shown = true;
    const w = linkWorld({ shown: () => shown });
    vi.spyOn(LiveVideoService, 'isOnAir').mockImplementation(async () => {
      shown = false;
      return false;
    });
    await routeLink(w.context, 'kroa://live/room1');
    expect(w.seen).toEqual(['loading 直播加载中…', 'dismissed']);
    expect(w.pages()).toEqual(['home', 'page']);
  });
});
