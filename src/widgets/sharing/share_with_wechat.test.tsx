/*
 * Exercises `shareWithWeChat` from the call to the chosen action, with a rendered root navigator
 * and an in-memory platform that records clipboard writes, opened URLs and shared texts. A test
 * starts a share, waits for the sheet, taps a target and then checks what the platform received.
 * The setup turns WeChat sharing on, and tests of the off state override that. Circle tests also
 * set the shared `CircleShareLink.open`, which is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { UserApi } from '@/services/account/user_api';
import { CircleAttachment } from '@/services/circles/circle_attachment';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { CircleShareLink } from '@/state/circle_share_link';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { shareWithWeChat } from './share_with_wechat';

/**
 * The emoji, line break and query characters make the SMS check cover escaping too.
 */
const TEXT = '🔗 晨祷\nhttps://share.example/program/cg?f=a';
const CONTENT = new WeChatShareContent('晨祷', '诗篇 23 篇', 'kroa://program/cg?f=a', '');
let world: MemoryPlatform;

beforeEach(() => {
  world = installMemoryPlatform();
  vi.spyOn(WeChatShareService, 'wechatEnabled', 'get').mockReturnValue(true);
  // The sheet is pushed onto the registered root navigator, so the navigator has to be rendered
  // and registered before a test calls `share`.
  const root = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={root} />);
  AppNavigators.registerRoot(root);
});

afterEach(() => {
  // This is a plain assignment, which `restoreAllMocks` does not undo; left set, it could bring
  // the circle target into the next test.
  CircleShareLink.open = null;
  vi.restoreAllMocks();
});

function share(content = CONTENT) {
  return shareWithWeChat(TEXT, content, { copiedToast: '分享文字已复制', manualCopyTitle: '手动复制分享文字' });
}

/** A space that shows its circle, posting through `open`. */
function circleShown(open = vi.fn(async () => {})) {
  // Both halves are needed for the circle target: the space must show the feature and an opener
  // must be set. Other feature keys are answered as hidden.
  vi.spyOn(TenancyService.instance, 'feature').mockImplementation((key, title, subtitle) => ({
    shown: key === 'circle',
    title,
    subtitle,
  }));
  CircleShareLink.open = open;
  return open;
}

async function choose(id: string) {
  // The promise is kept and awaited last, because it settles only after a choice; awaiting it here
  // would hang before the sheet could be tapped.
  const done = share();
  await screen.findByTestId('wechat-share-sheet');
  await act(async () => fireEvent.click(screen.getByTestId(`share-target-${id}`)));
  await done;
}

describe('shareWithWeChat', () => {
  it('with WeChat on copies nothing until SMS cannot open, then copies and says so', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    world.urlLauncher.refused.add('sms:');
    await choose('sms');
    expect(world.clipboard.text).toBe(TEXT);
    expect(toast).toHaveBeenCalledWith('没能打开短信，分享文字已复制', { bottomMargin: undefined });
    // The sheet's route is gone from the stack, leaving just the page underneath.
    expect(AppNavigators.root?.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('opens the SMS composer with the text', async () => {
    await choose('sms');
    expect(world.urlLauncher.opened).toEqual([`sms:?body=${encodeURIComponent(TEXT)}`]);
    // A composer that opens leaves the user's clipboard untouched.
    expect(world.clipboard.writes).toEqual([]);
  });

  // Columns after the name: whether the system sheet is absent, the texts it should receive, and
  // the clipboard text. A null in the last column also means that no toast is expected.
  it.each([
    ['hands the text to the system sheet', false, [TEXT], null],
    ['copies the text with its toast where there is no system sheet', true, [], TEXT],
  ])('"更多" %s', async (_case, noSheet, shared, copied) => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    world.fileShare.noSheet = noSheet;
    await choose('more');
    expect(world.fileShare.texts).toEqual(shared);
    expect(world.clipboard.text).toBe(copied);
    expect(toast.mock.calls).toEqual(copied ? [['分享文字已复制', { bottomMargin: undefined }]] : []);
  });

  it('with WeChat off puts the text on the clipboard before the sheet opens, and says so in it', async () => {
    vi.spyOn(WeChatShareService, 'wechatEnabled', 'get').mockReturnValue(false);
    const done = share();
    await screen.findByTestId('wechat-share-sheet');
    // Checked before any target is tapped, which proves that the copy does not depend on the
    // choice.
    expect(world.clipboard.text).toBe(TEXT);
    expect(await screen.findByTestId('wechat-share-notice')).toHaveTextContent('分享文字已复制');
    await act(async () => fireEvent.click(screen.getByTestId('share-target-sms')));
    await done;
    // Still a single write after SMS was chosen: the text copied at the start is not copied again.
    expect(world.clipboard.writes).toHaveLength(1);
  });

  it('offers the circle in place of "更多" and posts the item attached, dimmed without a bound phone', async () => {
    const open = circleShown();
    const done = share();
    await screen.findByTestId('wechat-share-sheet');
    expect(screen.queryByTestId('share-target-more')).toBeNull();
    // Dimmed but not disabled, so the click below still goes through and reaches the opener.
    expect(screen.getByTestId('share-target-circle').style.opacity).toBe('0.4');
    await act(async () => fireEvent.click(screen.getByTestId('share-target-circle')));
    await done;
    // The second argument is the check of whether the calling view is still shown, passed on to
    // the opener.
    expect(open).toHaveBeenCalledWith(CircleAttachment.fromShare(CONTENT), expect.any(Function));
    expect(world.fileShare.texts).toEqual([]);
  });

  it('shows the circle target undimmed once the phone is bound', async () => {
    circleShown();
    vi.spyOn(UserApi.instance, 'phoneVerified', 'get').mockReturnValue(true);
    // No target is tapped, so this promise stays pending and must not be awaited.
    void share();
    await screen.findByTestId('wechat-share-sheet');
    expect(screen.getByTestId('share-target-circle').style.opacity).toBe('1');
  });

  // Each case takes away one condition and keeps the other: first an opener is set but the feature
  // is not shown, then both are present but the link is an ordinary web address.
  it.each([
    ['a space without the circle', false, CONTENT],
    ['a link the app cannot open', true, new WeChatShareContent('晨祷', '', 'https://elsewhere.example/a', '')],
  ])('offers no circle target for %s', async (_case, shown, content) => {
    if (shown) circleShown();
    else CircleShareLink.open = vi.fn(async () => {});
    void share(content);
    await screen.findByTestId('wechat-share-sheet');
    expect(screen.queryByTestId('share-target-circle')).toBeNull();
    expect(screen.getByTestId('share-target-more')).toBeInTheDocument();
  });
});
