/*
 * Runs the WeChat binding guide from start to finish on a test account: the first copy, the marks
 * inside the dialog, a refused clipboard and the attempt to open the app. Each case gets its world
 * from `guide`, which returns once the dialog is on screen, and then presses buttons in it.
 * Clipboard writes, opened links and toasts are recorded, so the order of effects can be checked
 * as well as the visible text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accountWorld } from '@/services/account/account_test_world';
import { UserApi } from '@/services/account/user_api';
import { WechatBotConfig } from '@/services/sharing/wechat_bot_config';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { showWechatBindGuide } from './wechat_bind_guide';

async function guide(options: { bot?: object; refuseClipboard?: boolean } = {}) {
  const world = await accountWorld();
  // Has to be set before the guide starts, since copying the message is one of its first steps.
  world.clipboard.refuse = options.refuseClipboard ?? false;
  if (options.bot) await WechatBotConfig.applyConfig(JSON.stringify(options.bot));
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  AppNavigators.registerRoot(nav);
  // Holds the guide's promise without awaiting it, because it settles only after the dialog is
  // answered; cases that press the confirm button wait for it through `done()`.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = showWechatBindGuide(() => true);
  });
  const dialog = await screen.findByRole('dialog', { name: '绑定微信号' });
  // Asks for the message a second time, so the comparisons below count on the same text coming
  // back from both calls.
  const message = await UserApi.instance.wechatBindMessage();
  return { world, toasts, dialog, message, done: () => done };
}

const box = (dialog: HTMLElement) => within(dialog).getByTestId('wechat-bind-message');

describe('showWechatBindGuide', () => {
  it('copies the message first, and moves the copied mark from the id to the message', async () => {
    const { world, dialog, message } = await guide({ bot: { name: '穗光小助手', wxid: 'suiguang_helper' } });
    expect(world.clipboard.writes).toEqual([message]);
    // The message is already on the clipboard, yet its box has no mark: marks stand only for taps
    // made inside the dialog.
    expect(within(box(dialog)).queryByText('已复制')).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '复制微信号 suiguang_helper' })));
    expect(within(dialog).getByText('已复制微信号 suiguang_helper，去微信搜索添加好友')).toBeInTheDocument();
    await act(async () => fireEvent.click(box(dialog)));
    expect(within(dialog).queryByText(/已复制微信号/)).toBeNull();
    expect(within(box(dialog)).getByText('已复制')).toBeInTheDocument();
    // Three writes in order: one on opening, then one for each tap.
    expect(world.clipboard.writes).toEqual([message, 'suiguang_helper', message]);
  });

  it('without a configured id names the default contact in one run, with no chip', async () => {
    const { dialog } = await guide();
    expect(within(dialog).getByText('1. 在微信里添加「穗光长歌」为好友')).toBeInTheDocument();
    expect(within(dialog).queryByTestId('wechat-bot-wxid')).toBeNull();
  });

  it('a refused clipboard still opens the guide, unmarked, with the message to select by hand', async () => {
    const { dialog, message } = await guide({ refuseClipboard: true, bot: { wxid: 'suiguang_helper' } });
    expect(box(dialog)).toHaveTextContent(message);
    // Selecting by hand is the only way left to copy here, so the style matters to the behaviour.
    expect(within(box(dialog)).getByText(message)).toHaveStyle({ userSelect: 'text' });
    await act(async () => fireEvent.click(box(dialog)));
    expect(within(box(dialog)).queryByText('已复制')).toBeNull();
  });

  it('opens WeChat on confirm, and says so when it cannot', async () => {
    const opened = await guide();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开微信' })));
    await opened.done();
    expect(opened.world.urlLauncher.opened).toEqual(['weixin://']);
    expect(opened.toasts).toEqual([]);
  });

  it('a device without WeChat is told to open it by hand', async () => {
    const { world, toasts, done } = await guide();
    // Setting this with the dialog already open is early enough, as the link is tried only after
    // the confirm button.
    world.urlLauncher.refused.add('weixin:');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '打开微信' })));
    await done();
    expect(toasts).toEqual(['没能打开微信，请自己打开微信发送']);
  });
});
