/*
 * Exercises copying and link opening against an in-memory platform, with toasts recorded instead
 * of shown. Each case calls `setUp` first, then checks what reached the clipboard or the URL
 * launcher and what the user was told.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DeepLinkService } from '@/services/sharing/deep_link_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { copyToClipboard } from './copy_text';
import { openExternalLink } from './open_link';

function setUp() {
  const world = installMemoryPlatform();
  // Each entry holds a message and its bottom margin, so a test can check both.
  const toasts: [string, number | undefined][] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m, o) => {
    toasts.push([m, o?.bottomMargin]);
  });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  // `copyToClipboard` passes null as the dialog's first argument, so the rendered navigator is
  // registered as the root beforehand.
  AppNavigators.registerRoot(nav);
  return { world, toasts };
}

describe('copyToClipboard', () => {
  it('copies as the app’s own text and toasts', async () => {
    const { world, toasts } = setUp();
    await expect(
      copyToClipboard(() => true, 'dev-1', '设备ID已复制', '复制设备ID', { toastBottomMargin: 300 }),
    ).resolves.toBe(true);
    expect(world.clipboard.text).toBe('dev-1');
    expect(DeepLinkService.ownClipboardText).toBe('dev-1');
    expect(toasts).toEqual([['设备ID已复制', 300]]);
  });

  it('a refused write shows the text to copy by hand and gives false', async () => {
    const { world } = setUp();
    world.clipboard.refuse = true;
    // Starts as true, so the false expected at the end can only come from the call.
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      // Not awaited here: the promise settles only after the dialog closes, and the button that
      // closes it is clicked further down.
      result = copyToClipboard(() => true, '绑定0123456789ab', '已复制', '复制绑定消息');
    });
    const dialog = screen.getByRole('dialog', { name: '复制绑定消息' });
    expect(within(dialog).getByText(/浏览器不允许直接写入剪贴板/)).toBeInTheDocument();
    expect(within(dialog).getByTestId('copy-text-manual')).toHaveTextContent('绑定0123456789ab');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    await expect(result).resolves.toBe(false);
  });

  it('shows nothing once the caller is gone', async () => {
    const { toasts } = setUp();
    // The write is attempted before `shown` is asked; the toast and the marking as own text come
    // after it, so neither happens.
    await expect(copyToClipboard(() => false, 'x', '已复制', '复制')).resolves.toBe(false);
    expect(toasts).toEqual([]);
    expect(DeepLinkService.ownClipboardText).toBeNull();
  });
});

describe('openExternalLink', () => {
  // Each row gives the address, the addresses opened and the toasts. Surrounding spaces are
  // trimmed and http and https open; an empty text, a missing scheme or another scheme opens
  // nothing and gives one toast.
  it.each([
    [' https://give.sunvale.example/kroa ', ['https://give.sunvale.example/kroa'], []],
    ['give.sunvale.example/kroa', [], ['打不开这个链接，请稍后再试']],
    ['', [], ['打不开这个链接，请稍后再试']],
    ['http://map.example/church', ['http://map.example/church'], []],
    ['intent://x', [], ['打不开这个链接，请稍后再试']],
    ['javascript:alert(1)', [], ['打不开这个链接，请稍后再试']],
    ['file:///sdcard/a.html', [], ['打不开这个链接，请稍后再试']],
  ])('%j', async (url, opened, shown) => {
    const { world, toasts } = setUp();
    await openExternalLink(() => true, url);
    expect(world.urlLauncher.opened).toEqual(opened);
    expect(toasts.map(([m]) => m)).toEqual(shown);
  });
});
