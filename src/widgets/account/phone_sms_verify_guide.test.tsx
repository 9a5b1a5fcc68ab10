/*
 * Tests the phone binding guide from the call to the opened SMS link, then the function that
 * builds such links. `guideWorld` sets up the back end's answer, the region numbers and the time
 * zone, and starts the guide in a real navigator. The tests then work the dialog and check the
 * guide's result, the toasts and the addresses given to the launcher.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { accountWorld, json } from '@/services/account/account_test_world';
import { PhoneSmsVerifyService } from '@/services/account/phone_sms_verify_service';
import { UserApi } from '@/services/account/user_api';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { smsComposerUri } from '@/utils/sms_share';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { showPhoneSmsVerifyGuide } from './phone_sms_verify_guide';

async function guideWorld(config: string, user: Record<string, unknown> = { id: 15 }) {
  const world = await accountWorld({ http: () => json({ user }) });
  await PhoneSmsVerifyService.applyConfig(config);
  // Fixes the region guess whatever the machine's own time zone; with this value the overseas chip
  // comes up preselected.
  PhoneSmsVerifyService.debugTimeZoneOffset = () => 540;
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  AppNavigators.registerRoot(nav);
  let result: Promise<boolean> = Promise.resolve(false);
  // The guide's promise is kept but not awaited here: it settles only once the dialog is answered,
  // so awaiting it would hang the set-up.
  await act(async () => {
    result = showPhoneSmsVerifyGuide(() => true);
  });
  return { world, toasts, result: () => result };
}

const BOTH = '{"cn":"+86 1069-0755-0001","intl":"+852 5800 2026"}';

describe('showPhoneSmsVerifyGuide', () => {
  it('offers both regions, preselects by time zone and sends to the chosen one', async () => {
    const { world, result } = await guideWorld(BOTH);
    const dialog = await screen.findByRole('dialog', { name: '绑定手机号' });
    expect(within(dialog).getByRole('button', { name: '海外用户' })).toHaveAttribute('aria-pressed', 'true');
    const body = within(dialog).getByTestId('phone-sms-body').textContent ?? '';
    const code = await UserApi.instance.smsVerifyCode(15);
    expect(body).toBe(`kroa短信验证码（15）：${code}`);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '中国用户' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送验证短信' })));
    await expect(result()).resolves.toBe(true);
    // The spaces and hyphens of the configured number are gone from the link, and the number is
    // that of the chip tapped, not of the preselected one.
    expect(world.urlLauncher.opened).toEqual([`sms:+86106907550001?body=${encodeURIComponent(body)}`]);
  });

  it('shows no chips with one region', async () => {
    await guideWorld('{"intl":"+85258002026"}');
    const dialog = await screen.findByRole('dialog', { name: '绑定手机号' });
    expect(within(dialog).queryByText('选择地区：')).toBeNull();
  });

  it('tells a device without SMS to use a phone', async () => {
    const { world, toasts, result } = await guideWorld(BOTH);
    // Makes the launcher turn down `sms:` links, as on a device that cannot send messages.
    world.urlLauncher.refused.add('sms:');
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '发送验证短信' })));
    await expect(result()).resolves.toBe(false);
    expect(toasts).toEqual(['这台设备不能发短信，请用手机打开 App 绑定']);
  });

  it('without a user id, even after asking the back end, says the network failed', async () => {
    const { toasts, result } = await guideWorld(BOTH, {});
    await expect(result()).resolves.toBe(false);
    // The answer holds a user without an id, so the lookup still ends in null and the guide stops
    // before any dialog.
    expect(AppConfig.instance.userId).toBeNull();
    expect(toasts).toEqual(['网络不给力，请稍后再试']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('smsComposerUri', () => {
  it.each([
    ['你好 世界', '+8610690000', 'sms:+8610690000?body=%E4%BD%A0%E5%A5%BD%20%E4%B8%96%E7%95%8C'],
    ['你好 a', '', 'sms:?body=%E4%BD%A0%E5%A5%BD%20a'],
    ["a-_.!~*'()", '', "sms:?body=a-_.!~*'()"],
    ['\ud800', '', null],
  ])('%j to %j', (body, to, uri) => {
    // Blanks become %20, not a plus sign, and an empty recipient leaves nothing between the scheme
    // and the query. A lone surrogate cannot be percent-encoded, so that text gives null.
    expect(smsComposerUri(body, to)).toBe(uri);
  });
});
