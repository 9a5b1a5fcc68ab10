import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { shareWithWeChat } from './share_with_wechat';

const TEXT = '🔗 晨祷\nhttps://share.example/program/cg?f=a';
const CONTENT = new WeChatShareContent('晨祷', '诗篇 23 篇', 'kroa://program/cg?f=a', '');
let world: MemoryPlatform;

beforeEach(() => {
  world = installMemoryPlatform();
  vi.spyOn(WeChatShareService, 'wechatEnabled', 'get').mockReturnValue(true);
  const root = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={root} />);
  AppNavigators.registerRoot(root);
});

async function choose(id: string, options: { circle?: { open: () => Promise<unknown> } } = {}) {
  const done = shareWithWeChat(TEXT, CONTENT, {
    copiedToast: '分享文字已复制',
    manualCopyTitle: '手动复制分享文字',
    ...options,
  });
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
    expect(AppNavigators.root?.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('opens the SMS composer with the text', async () => {
    await choose('sms');
    expect(world.urlLauncher.opened).toEqual([`sms:?body=${encodeURIComponent(TEXT)}`]);
    expect(world.clipboard.writes).toEqual([]);
  });

  it('hands the text to the system sheet from "更多", and to the circle when the opener gives one', async () => {
    await choose('more');
    expect(world.fileShare.texts).toEqual([TEXT]);
    const open = vi.fn(async () => true);
    await choose('circle', { circle: { open } });
    expect(open).toHaveBeenCalledTimes(1);
    expect(world.fileShare.texts).toHaveLength(1);
  });
});
