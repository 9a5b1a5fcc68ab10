import type { Page } from '@playwright/test';
import { app } from './app_driver';
import { expect, test } from './fixtures';

/** An Android phone with version 2.1.0 (code 210) installed; the stand-in's site offers 2.2.0 (code 220). */
const device = (abi: string) => ({
  versionCode: 210,
  versionName: '2.1.0',
  sdkInt: 30,
  supportedAbis: [abi],
  updateDir: '/support/android_update',
});

async function scriptPhone(page: Page, abi: string, install: { answer?: string; error?: string }): Promise<void> {
  await page.evaluate(([info, answer]) => window.__kroaTest?.scriptAndroidUpdate(info, answer), [
    device(abi),
    install,
  ] as const);
}

// The first check runs 10 seconds after the first frame, and 10 seconds later again while the
// start's own requests keep the request gate busy.
const CHECK = { timeout: 40_000 };

test.describe('the Android self-update', () => {
  test.setTimeout(90_000);

  test('offers the release, downloads it and opens the installer, then shows what the installer said', async ({
    page,
  }) => {
    await scriptPhone(page, 'arm64-v8a', { error: 'signature_mismatch' });
    const prompt = page.getByTestId('android-update-prompt');
    await expect(prompt.getByText('下载更新')).toBeVisible(CHECK);
    await expect(prompt.getByText('当前版本：2.1.0 最新版本：2.2.0')).toBeVisible();
    await expect(prompt.getByText('更新描述：播放更稳定，修复若干问题。')).toBeVisible();
    await expect(prompt.getByRole('button', { name: '下次更新' })).toBeVisible();
    await prompt.getByRole('button', { name: '确认' }).click();

    const bar = page.getByTestId('android-update-banner');
    await expect(bar.getByText('新版本 2.2.0 已下载')).toBeVisible();
    await expect(bar.getByText('安装包签名与当前 App 不一致，无法覆盖安装')).toBeVisible();
    await expect(prompt).toHaveCount(0);

    await scriptPhone(page, 'arm64-v8a', { answer: 'permission_required' });
    await bar.getByRole('button', { name: '立即安装' }).click();
    await expect(bar.getByText('请允许安装应用，返回后点击“立即安装”')).toBeVisible();
    await scriptPhone(page, 'arm64-v8a', { error: 'x' });
    await bar.getByRole('button', { name: '立即安装' }).click();
    await expect(bar.getByText('无法打开安装程序，请重试（x）')).toBeVisible();

    // The package went through the private file system under its own name.
    const names = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('android_update');
      const found: string[] = [];
      for await (const name of dir.keys()) found.push(name);
      return found;
    });
    expect(names).toEqual([expect.stringMatching(/^220-arm64-v8a-[0-9a-f]{16}\.apk$/)]);
  });

  test('a forced update cannot be put off, follows its download and pauses in the background', async ({ page }) => {
    // The armeabi-v7a package's answer stops half way, so the download stays running.
    await scriptPhone(page, 'armeabi-v7a', { answer: 'ok' });
    // The launch's settings, which name no forced version, must not land after the forced one.
    await app(page).remoteSettingsApplied();
    await app(page).call('forceAndroidVersion', '2.2.0');
    const prompt = page.getByTestId('android-update-prompt');
    await expect(prompt.getByText('发现新版本 2.2.0')).toBeVisible(CHECK);
    await expect(prompt.getByText('请更新到最新版本后继续使用。')).toBeVisible();
    await expect(prompt.getByRole('button', { name: '下次更新' })).toHaveCount(0);
    // The app below takes no touch.
    const home = page.locator('button', { hasText: '首页' });
    await expect.poll(() => home.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
    await prompt.getByRole('button', { name: '立即更新' }).click();

    await expect(prompt.getByText('下载中，稍后请授权安装。')).toBeVisible();
    await expect(prompt.getByText('50%')).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(prompt.getByText('已暂停，回到前台后继续下载')).toBeVisible();
    await expect(page.getByTestId('android-update-banner')).toHaveCount(0);
  });
});
