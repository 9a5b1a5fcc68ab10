/*
 * Checks the dialogs and rows of the profile tab against an in-memory platform: clearing the audio
 * cache, the traffic and cache summaries, the about dialog and the messages after a configuration
 * refresh. Cases call `setUp` first, then open a cache or apply configuration, then act on the
 * rendered screen. Most outcomes are read from the list of toasts, the rest from the page, the
 * clipboard or the opened links. Only the collaborators named in a spy are replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DonateConfig } from '@/services/core/donate_config';
import { RemoteConfigService } from '@/services/core/remote_config_service';
import { AudioCacheService } from '@/services/playback/audio_cache_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import * as configDialog from '@/widgets/config/app_config_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { showAbout } from './about_dialog';
import { editAppConfig, refreshResultMessage } from './app_config_entry';
import { clearAudioCacheWithConfirm } from './clear_cache_dialog';
import { cacheSummary, TrafficRow } from './traffic_summary';

/**
 * 1024 × 1024 bytes, the size that the labels under test call one MB.
 */
const MIB = 1_048_576;

/**
 * Mounts a navigator and registers it as the root, so that dialogs opened by a plain function call
 * have a place to appear. Toasts go into the returned array instead of the screen, which lets a
 * case compare the full list, including that it is empty.
 */
function setUp() {
  const world = installMemoryPlatform();
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  AppNavigators.registerRoot(nav);
  return { world, toasts };
}

/**
 * Writes metadata entries directly, so the cache reports files of the given sizes without any
 * audio being stored. Keys come from the index, which keeps equal sizes apart: `[0, 0]` gives two
 * files.
 */
async function cacheWith(entries: number[]): Promise<AudioCacheService> {
  const cache = await AudioCacheService.open();
  await cache.ready();
  entries.forEach((bytes, i) => {
    cache.metadata.set(`k${i}`, { bytes, createdAt: 0, lastUsedAt: 0 });
  });
  return cache;
}

describe('clearAudioCacheWithConfirm', () => {
  async function answer(cache: AudioCacheService | null, label: string) {
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      // The promise is kept and not awaited inside `act`: it settles only after one of the
      // dialog's buttons is pressed, so waiting here would hang.
      result = clearAudioCacheWithConfirm(() => true, cache);
    });
    expect(screen.getByText('方便地铁等无信号时离线重温')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    return result;
  }

  it('empties a cache with files and says so', async () => {
    const { toasts } = setUp();
    const cache = await cacheWith([5 * MIB]);
    await expect(answer(cache, '继续清空')).resolves.toBe(true);
    expect(cache.cachedCount).toBe(0);
    expect(toasts).toEqual(['离线缓存已清空']);
  });

  // Both cases confirm the clearing and still get false: the result tells whether something was
  // cleared, not which button was pressed.
  it.each([
    ['an empty cache', true],
    ['no cache', false],
  ])('with %s says there is nothing to clear', async (_name, hasCache) => {
    const { toasts } = setUp();
    await expect(answer(hasCache ? await cacheWith([]) : null, '继续清空')).resolves.toBe(false);
    expect(toasts).toEqual(['当前没有音频缓存']);
  });

  it('keeping the cache clears nothing and says nothing', async () => {
    const { toasts } = setUp();
    const cache = await cacheWith([MIB]);
    await expect(answer(cache, '保留缓存')).resolves.toBe(false);
    expect(cache.cachedCount).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('traffic and cache summaries', () => {
  // The byte count is set on a cache without files, because the row measures counted traffic and
  // not what is stored.
  async function trafficRow(bytes: number, verified = false) {
    setUp();
    const cache = await cacheWith([]);
    cache.trafficBytes = bytes;
    render(<TrafficRow cache={cache} phoneVerified={verified} />);
    return screen.getByTestId('traffic-status');
  }

  // The quota without a verified phone is 10,000 MB. Using exactly that leaves 0 % and is not yet
  // over; one more MB switches the text. At 9,000 used, 10 % is left and the colour is still red,
  // as the limit includes 10; at 8,900 it is 11 % and dark. The last case leaves 90 % after the
  // same 10,000, which fits a quota of 100,000.
  it.each<[string, number, boolean, string, string]>([
    ['exactly the quota', 10_000 * MIB, false, '剩余 0%', 'rgb(236, 48, 19)'],
    ['one megabyte over', 10_001 * MIB, false, '已超出 1MB', 'rgb(236, 48, 19)'],
    ['10 % left', 9_000 * MIB, false, '剩余 10%', 'rgb(236, 48, 19)'],
    ['11 % left', 8_900 * MIB, false, '剩余 11%', 'rgb(23, 28, 38)'],
    ['a verified phone counts against the larger quota', 10_000 * MIB, true, '剩余 90%', 'rgb(23, 28, 38)'],
  ])('%s', async (_name, bytes, verified, text, color) => {
    const status = await trafficRow(bytes, verified);
    expect(status).toHaveTextContent(text);
    expect(status).toHaveStyle({ color });
  });

  it('taps give the tip, unless the phone field is off and the phone unverified', async () => {
    const { toasts } = setUp();
    render(<TrafficRow cache={null} phoneVerified={false} />);
    await act(async () => fireEvent.click(screen.getByTestId('profile-traffic')));
    expect(toasts).toEqual(['防失联，绑定手机号后，赠送100G流量。']);
    await AppConfig.instance.updateAndSave({ profileFields: '{"phone":false}' });
    render(<TrafficRow cache={null} phoneVerified={false} />);
    // The first row is still mounted, so the new one is found by its index. With the phone field
    // off there is no tip to show, and the row is no longer a button.
    expect(screen.getAllByTestId('profile-traffic')[1].tagName).not.toBe('BUTTON');
  });

  it('a cache whose files sum to nothing reads as none', async () => {
    setUp();
    expect(cacheSummary(null)).toBe('暂无音频缓存');
    // Two files exist here, so this pins the check to the byte sum and not to the number of files.
    expect(cacheSummary(await cacheWith([0, 0]))).toBe('暂无音频缓存');
    expect(cacheSummary(await cacheWith([3 * MIB, 2 * MIB]))).toBe('已缓存 5.0M · 2 个音频');
  });
});

describe('about dialog and app configuration', () => {
  it('without a usable donation shows only the contact button, which copies the contact text', async () => {
    const { world, toasts } = setUp();
    // The donation is switched on, but it has an `http` address and no `text`; the dialog then
    // leaves it out.
    await DonateConfig.applyConfig('{"isShow":1,"url":"http://give.example"}');
    await AppConfig.instance.updateAndSave({ wechatMsg: '微信：suiguang2026', contactText: '联系开发者' });
    await act(async () => showAbout(() => true));
    const dialog = screen.getByRole('dialog');
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    // The first button holds no text and so adds an empty string to the list.
    expect(buttons).toEqual(['', '联系开发者']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '联系开发者' })));
    // What is copied is `wechatMsg`; `contactText` only names the button.
    expect(world.clipboard.text).toBe('微信：suiguang2026');
    expect(toasts).toEqual(['已复制，请到微信中粘贴']);
  });

  it('a usable donation comes first and opens its page', async () => {
    const { world } = setUp();
    await DonateConfig.applyConfig('{"isShow":1,"text":"奉献支持","url":"https://give.sunvale.example/kroa"}');
    await act(async () => showAbout(() => true));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '奉献支持' })));
    expect(world.urlLauncher.opened).toEqual(['https://give.sunvale.example/kroa']);
  });

  // A key with a known label is shown by that label, while an unknown one such as `someNewKey` is
  // printed as it came.
  it.each([
    [[], '已更新网络配置'],
    [['trafficQuota', 'someNewKey'], '已更新网络配置；格式不对未采用：流量额度（GB）、someNewKey'],
  ])('names the skipped keys %j by their labels', (skipped, message) => {
    expect(refreshResultMessage({ applied: true, skipped })).toBe(message);
  });

  it.each([
    [false, '恢复成功，但网络配置获取失败，请检查网络'],
    [true, '恢复成功，已更新网络配置'],
  ])('restoring the built-in sites, the refresh applied: %s', async (applied, message) => {
    const { toasts } = setUp();
    // Replacing the dialog by its result leaves only what follows a restore to run: the refresh
    // and its toast.
    vi.spyOn(configDialog, 'showAppConfigDialog').mockResolvedValue({ kind: 'restored' });
    // Offline, every site fails for real; a working one is stood in for.
    if (applied) vi.spyOn(RemoteConfigService, 'refresh').mockResolvedValue({ applied, skipped: [] });
    await editAppConfig(() => true);
    expect(toasts).toEqual([message]);
  });
});
