/*
 * Checks what sharing the playing item copies, shows and skips, on an in-memory platform whose
 * clipboard records its writes. A real navigator is registered as root, so the share sheet opens
 * as it would in the app and is closed by popping that root. YouTube loading is replaced per test,
 * which lets a test change the state of the player sheet while details are still on their way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigValues } from '@/config/config_values';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { StatTags } from '@/services/catalogue/stat_tags';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { NowPlayingHeader } from './now_playing_header';
import { shareNowPlaying } from './now_playing_share';

/**
 * Carries an old title, so a text built from the loaded details can be told from one built from
 * the item itself.
 */
const VIDEO = episode('youtube:grace/abc123', { name: '旧标题' });

/**
 * Call it before sharing: it puts the platform, the WeChat switch and the root navigator in place.
 * Toasts are silenced and recorded.
 */
function setUp(wechat = false) {
  const world = installMemoryPlatform();
  vi.spyOn(WeChatShareService, 'wechatEnabled', 'get').mockReturnValue(wechat);
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  AppNavigators.registerRoot(nav);
  return { world, toast };
}

/** Shares, and closes the sheet once it is up. */
async function share(...args: Parameters<typeof shareNowPlaying>) {
  // Held rather than awaited at once, so the sheet can be found and popped before the share is
  // waited for.
  const done = shareNowPlaying(...args);
  await screen.findByTestId('wechat-share-sheet');
  await act(async () => AppNavigators.root?.pop());
  await done;
}

describe('sharing the playing item', () => {
  it('copies the share text with the copy hint first while WeChat is off, and the sheet says so', async () => {
    const { world, toast } = setUp();
    const done = shareNowPlaying(episode('a', { name: '晨祷' }));
    expect(await screen.findByTestId('wechat-share-notice')).toHaveTextContent('分享文字已复制，去粘贴给朋友吧');
    expect(screen.getByRole('heading', { name: '分享当前播放内容' })).toBeInTheDocument();
    expect(world.clipboard.text).toContain('🔗 晨祷-20260101');
    expect(world.clipboard.text).toContain(ConfigValues.resolvedDownloadText);
    // The sheet's own notice has already told the user about the copy, so a toast would say it
    // twice.
    expect(toast).not.toHaveBeenCalled();
    await act(async () => AppNavigators.root?.pop());
    await done;
  });

  it('with WeChat sharing on, nothing is copied first', async () => {
    const { world } = setUp(true);
    await share(episode('a'));
    expect(world.clipboard.writes).toEqual([]);
  });

  it('a YouTube item shares its loaded details', async () => {
    const { world } = setUp();
    const video = YoutubeService.fromItem(VIDEO);
    const loaded = YoutubeService.fromItem(episode('youtube:grace/abc123', { name: '新标题' }));
    // `fromItem` may give null; this stops the test early instead of letting it go on with no
    // video.
    expect(video && loaded).toBeTruthy();
    vi.spyOn(YoutubeService, 'loadInfo').mockResolvedValue(loaded ?? (video as never));
    await share(VIDEO);
    // The line break straight after the title also shows that no date is appended, unlike the
    // episode in the first test.
    expect(world.clipboard.text).toContain('🔗 新标题\n');
  });

  it('stops when the sheet went away while the details loaded', async () => {
    const { world } = setUp();
    let shown = true;
    // The flag flips during the load, so only a check made after the load can notice it.
    vi.spyOn(YoutubeService, 'loadInfo').mockImplementation(async (v) => {
      shown = false;
      return v;
    });
    // Can be awaited directly, since the share returns before any sheet is opened.
    await shareNowPlaying(VIDEO, () => shown);
    expect(world.clipboard.writes).toEqual([]);
  });

  // The item's key is `a`: a watched key of `a` matches and gives 看, while `b` does not and gives
  // 听.
  it.each([
    ['the cover shows this item', 'a', '看'],
    ['the cover shows another item', 'b', '听'],
  ])('watching wording when %s', async (_name, watched, verb) => {
    const { world } = setUp();
    StatTags.watchingKey = () => watched;
    await share(episode('a'));
    expect(world.clipboard.text?.split('\n')[0]).toBe(`${AppConfig.instance.fields.shareText}${verb}`);
  });

  it('a refused copy shows the text under "手动复制分享文字"', async () => {
    const { world } = setUp();
    world.clipboard.refuse = true;
    // Not awaited, because the dialog is left open at the end of the test.
    void shareNowPlaying(episode('a'));
    await act(async () => {});
    expect(await screen.findByRole('dialog', { name: '手动复制分享文字' })).toBeInTheDocument();
  });

  it('closing the sheet while a YouTube item’s details load shares nothing', async () => {
    const { world } = setUp();
    const { player, handler } = await playerFixture();
    handler.show(VIDEO);
    player.setExpanded(true);
    // Replaced once loading starts, so the test decides when the details arrive.
    let loaded = () => {};
    vi.spyOn(YoutubeService, 'loadInfo').mockImplementation(
      (v) => new Promise((resolve) => (loaded = () => resolve(v))),
    );
    // The header is used here because it passes its own `shown`, which reads `player.expanded` at
    // the moment of asking.
    render(<NowPlayingHeader player={player} onDrag={() => {}} onDragEnd={() => {}} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '分享这一集' })));
    await act(async () => {
      // Collapsing must come before the load resolves, or the share would still find the sheet
      // open and go on.
      player.setExpanded(false);
      loaded();
    });
    expect(screen.queryByTestId('wechat-share-sheet')).toBeNull();
    expect(world.clipboard.writes).toEqual([]);
  });
});
