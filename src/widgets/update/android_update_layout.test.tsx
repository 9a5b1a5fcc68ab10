/*
 * Renders the layout around a page with a real update service on a memory platform, and checks
 * when the prompt, the bar or neither shows. Most tests go through offered, which runs the first
 * check under fake timers and renders only once that is done. From there they click as a user
 * would or call the service, and replace the package answer or the installer's result to steer the
 * stage. Two tests store the package beforehand and so begin with a finished download.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidUpdateBridgeError } from '@/platform/android_update_bridge';
import { HttpError, type MemoryReply } from '@/platform/http';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { AndroidUpdateService } from '@/services/core/android_update_service';
import {
  DEVICE,
  manifestText,
  PACKAGE_URL,
  packageReply,
  testPackage,
  updateWorld,
} from '@/services/core/android_update_test_world';
import { SafeAreaProvider, useMetricsContext } from '@/theme/safe_area';
import { AndroidUpdateLayout } from './android_update_layout';

/**
 * Reads the inset from where the pages sit, inside the layout's own provider, so its text tells
 * what they are given.
 */
function BottomInset() {
  return <p>底部 {useMetricsContext().insets.bottom}</p>;
}

const pkg = testPackage();

// The layout fetches the bar and the prompt lazily; loaded once here, they come at the first render.
beforeAll(async () => {
  await import('./android_update_overlay');
});

let world: MemoryPlatform;
beforeEach(() => {
  world = installMemoryPlatform();
});
afterEach(() => {
  // Covers a test that fails inside offered while the fake timers are still on.
  vi.useRealTimers();
});

/** A service whose first check has found the release, drawn around a page. */
async function offered(
  manifest = manifestText(pkg),
  page = <p>页面</p>,
  packageAnswer?: (request: Parameters<MemoryPlatform['http']['handler']>[0]) => MemoryReply,
) {
  vi.useFakeTimers();
  const w = updateWorld(world, manifest);
  if (packageAnswer) {
    // The handler in place keeps answering everything except the package address, so the check
    // itself runs as usual.
    const inner = world.http.handler;
    world.http.handler = (request) => (request.url === PACKAGE_URL ? packageAnswer(request) : inner(request));
  }
  await w.startAndCheck();
  // Fires timers that are already due and lets pending promises settle before the clock changes
  // back.
  await vi.advanceTimersByTimeAsync(0);
  // The findBy queries and waitFor poll on timers, so real ones must be back before the page is
  // rendered.
  vi.useRealTimers();
  render(
    <SafeAreaProvider insets={{ top: 0, right: 0, bottom: 34, left: 0 }}>
      <AndroidUpdateLayout service={w.service}>{page}</AndroidUpdateLayout>
    </SafeAreaProvider>,
  );
  return w;
}

describe('AndroidUpdateLayout', () => {
  it('shows the pages alone without a service', () => {
    render(
      <AndroidUpdateLayout service={null}>
        <p>页面</p>
      </AndroidUpdateLayout>,
    );
    expect(screen.getByText('页面')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a new release with "下次更新" and "确认", and puts it off', async () => {
    const { service } = await offered();
    const prompt = await screen.findByRole('dialog');
    expect(within(prompt).getByText('下载更新')).toBeVisible();
    expect(within(prompt).getByText('当前版本：2.1.0 最新版本：2.2.0')).toBeVisible();
    expect(within(prompt).getByText('更新描述：修复若干问题')).toBeVisible();
    // The pages take no touch while the prompt is up.
    await waitFor(() => expect(screen.getByText('页面').closest('[inert]')).not.toBeNull());
    fireEvent.click(within(prompt).getByRole('button', { name: '下次更新' }));
    expect(service.dismissed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('android-update-banner')).toBeNull();
    // The pages are freed in a second step: the overlay reports its cover from an effect, and the
    // layout then renders again.
    await waitFor(() => expect(screen.getByText('页面').closest('[inert]')).toBeNull());
  });

  it('leaves out the notes line for empty notes and the current version when there is none', async () => {
    // An empty version name drops the "当前版本" part, and the blank notes below are trimmed to
    // nothing, which drops their line.
    world.androidUpdate.deviceInfo = { ...DEVICE, versionName: '' };
    await offered(manifestText(pkg, { notes: '  ' }));
    const prompt = await screen.findByRole('dialog');
    expect(within(prompt).getByText('最新版本：2.2.0')).toBeVisible();
    expect(within(prompt).queryByText(/更新描述/)).toBeNull();
  });

  it('forces the update with no way to close it', async () => {
    // With this version configured the release found is a forced one; the empty string further
    // down lifts that again.
    AndroidUpdateService.applyConfig('2.2.0');
    const { service } = await offered();
    const prompt = await screen.findByRole('dialog');
    expect(within(prompt).getByText('发现新版本 2.2.0')).toBeVisible();
    expect(within(prompt).getByText('请更新到最新版本后继续使用。')).toBeVisible();
    expect(within(prompt).queryByRole('button', { name: '下次更新' })).toBeNull();
    // promptVisibleFor looks at forced before dismissed, so the prompt stays. The bar expected at
    // the end also needs dismissed to be false by then.
    act(() => service.dismiss());
    expect(screen.getByRole('dialog')).toBeVisible();
    await act(() => service.confirmDownload());
    expect(within(prompt).getByRole('button', { name: '立即安装' })).toBeVisible();
    expect(screen.queryByTestId('android-update-banner')).toBeNull();
    // The download is already finished, so once the force is lifted the bar takes over from the
    // prompt without another confirmation.
    act(() => void AndroidUpdateService.applyConfig(''));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('新版本 2.2.0 已下载')).toBeVisible();
  });

  it('follows a download in the bar with its percentage, then offers the installation', async () => {
    // Replaced by the stream's pull with the resolver that lets the second half through.
    let release: () => void = () => {};
    // Half of an even length gives exactly 50%; an odd one would be cut to a whole byte and
    // floored to 49%.
    const half = pkg.bytes.length / 2;
    const { service } = await offered(manifestText(pkg), undefined, (request) => {
      // The first half is queued at once. That fills the default queue of one chunk, so pull runs
      // only after the service has read it, and then waits for release.
      const stream = new ReadableStream<Uint8Array>({
        start: (c) => c.enqueue(pkg.bytes.slice(0, half)),
        pull: async (c) => {
          await new Promise<void>((resolve) => (release = resolve));
          c.enqueue(pkg.bytes.slice(half));
          c.close();
        },
      });
      // Only a request without a Range header gets the stream that stops halfway.
      return request.headers?.Range ? packageReply(request, pkg.bytes) : { body: stream };
    });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    const bar = await screen.findByTestId('android-update-banner');
    expect(within(bar).getByText('新版本 2.2.0')).toBeVisible();
    expect(within(bar).getByText('修复若干问题')).toBeVisible();
    expect(await within(bar).findByText('50%')).toBeVisible();
    expect(within(bar).getByText('下载中，稍后请授权安装。')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Set before the download may finish, because the service tries to install as soon as it has
    // the package: the message below appears without a click.
    world.androidUpdate.install = () => new AndroidUpdateBridgeError('signature_mismatch');
    // 50% on screen means the first chunk was read, so pull has run and release is no longer the
    // empty function.
    await act(async () => release());
    expect(await within(bar).findByText('新版本 2.2.0 已下载')).toBeVisible();
    expect(await within(bar).findByText('安装包签名与当前 App 不一致，无法覆盖安装')).toBeVisible();
    world.androidUpdate.install = () => 'permission_required';
    fireEvent.click(within(bar).getByRole('button', { name: '立即安装' }));
    expect(await within(bar).findByText('请允许安装应用，返回后点击“立即安装”')).toBeVisible();
    // A missing permission is no failure: the stage stays "ready", which keeps the install button
    // there for a second try.
    expect(service.stage).toBe('ready');
    fireEvent.click(within(bar).getByRole('button', { name: '稍后提醒' }));
    expect(screen.queryByTestId('android-update-banner')).toBeNull();
  });

  it('retries a failed download at once from the bar', async () => {
    let fail = true;
    const { packageRequests } = await offered(manifestText(pkg), undefined, (request) => {
      // Only package requests come here, so the check has already succeeded and just the download
      // fails.
      if (fail) throw new HttpError('network');
      return packageReply(request, pkg.bytes);
    });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    const bar = await screen.findByTestId('android-update-banner');
    expect(await within(bar).findByText('下载失败，请重试')).toBeVisible();
    fail = false;
    fireEvent.click(within(bar).getByRole('button', { name: '重试' }));
    expect(await within(bar).findByText('新版本 2.2.0 已下载')).toBeVisible();
    // The failed request and the retried one; nothing was asked for in between.
    expect(packageRequests()).toHaveLength(2);
  });

  it('gives the bar the bottom inset while it shows', async () => {
    // With the package already in the service's folder the stage is "ready" without a
    // confirmation, so the bar shows instead of the prompt.
    await world.files.write(`/support/android_update/220-arm64-v8a-${pkg.sha256.slice(0, 16)}.apk`, pkg.bytes);
    const { service } = await offered(manifestText(pkg), <BottomInset />);
    expect(await screen.findByText('新版本 2.2.0 已下载')).toBeVisible();
    // The bar takes the whole 34 into its own padding; the pages get it back once it is dismissed.
    expect(await screen.findByText('底部 0')).toBeVisible();
    act(() => service.dismiss());
    expect(await screen.findByText('底部 34')).toBeVisible();
  });

  it('hides the bar while the keyboard is open, but never the prompt', async () => {
    // A viewport lower than the window reads as an open keyboard. It is an EventTarget so that the
    // resize below can reach its listeners.
    const viewport = Object.assign(new EventTarget(), { height: 400, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    try {
      await world.files.write(`/support/android_update/220-arm64-v8a-${pkg.sha256.slice(0, 16)}.apk`, pkg.bytes);
      await offered();
      expect(screen.queryByTestId('android-update-banner')).toBeNull();
      act(() => {
        // At the full window height the keyboard inset is 0, and the event makes the overlay read
        // it again.
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(await screen.findByText('新版本 2.2.0 已下载')).toBeVisible();
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});
