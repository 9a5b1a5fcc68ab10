/*
 * Drives the picture share page through its buttons, on a real navigator over the in-memory
 * platform. Fake canvas globals record the size and quality of a capture, and the platform records
 * saved pictures and delivers WeChat's answers. `beforeEach` rebuilds this shared state and mounts
 * the navigator, `open` pushes the page, and `tap` presses a target by its id. Captures and
 * platform calls finish later than the tap, so most outcomes are awaited with `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { WeChatShareFlows } from '@/services/sharing/wechat_share_flows';
import { WeChatShareQuota } from '@/services/sharing/wechat_share_quota';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import type { PaintedCard } from '@/widgets/sharing/card_canvas';
import { type PageShareOptions, PageShareScreen } from './page_share_screen';

/** What the capture drew on and how it was encoded. */
let surfaces: { width: number; height: number }[];
let qualities: number[];

/**
 * Draws nothing: it notes the size it was built with and offers a handful of context calls that do
 * no work.
 */
class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    surfaces.push({ width, height });
  }
  getContext() {
    const { width, height } = this;
    return {
      setTransform: () => undefined,
      putImageData: () => undefined,
      measureText: () => ({ width: 0 }),
      // Returns four bytes whatever area is asked for; real pixels for a 936 by 12,000 capture
      // would take about 45 MB.
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        width: w,
        height: h,
        data: new Uint8ClampedArray(4),
      }),
      canvas: { width, height },
    };
  }
  async convertToBlob(options: { quality: number }) {
    qualities.push(options.quality);
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
  }
}

class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * A card that is 390 wide and has a fixed height, so the expected capture size follows from the
 * ratio alone.
 */
const card = (height: number): PaintedCard => ({ width: 390, height: () => height, paint: () => undefined, fonts: [] });

let world: MemoryPlatform;
let root: NavigatorState;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  surfaces = [];
  qualities = [];
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('ImageData', FakeImageData);
  world = installMemoryPlatform();
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  root = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={root} />);
  // `PageShareScreen.open` pushes onto the registered root and does nothing when there is none, so
  // without this line the page would never appear.
  AppNavigators.registerRoot(root);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Leaves the promise of `PageShareScreen.open` unawaited, since it completes only when the page
 * closes; awaiting it here would hang. `closed` is returned as a function so that a test reads the
 * state at that moment, not the one at opening.
 */
async function open(options: PageShareOptions = {}, height = 600) {
  let closed = false;
  act(() => {
    void PageShareScreen.open(card(height), 'streak-7-2026-05-10', options).then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('page-share-screen');
  return { closed: () => closed };
}

const target = (id: string) => screen.getByTestId(`share-target-${id}`) as HTMLButtonElement;
/**
 * The async `act` lets pending promises settle, but a capture also waits for an animation frame,
 * so its result may come after `tap` returns.
 */
const tap = (id: string) => act(async () => fireEvent.click(target(id)));

describe('PageShareScreen', () => {
  it('captures a 5,000-px card at ratio 2.4, 12,000 px high, quality 90, and saves it once', async () => {
    await open({ scrollable: true, pageTitle: '分享随笔' }, 5_000);
    expect(screen.getByRole('heading', { name: '分享随笔' })).toBeInTheDocument();
    await tap('save');
    await waitFor(() => expect(target('save')).toHaveTextContent('已保存'));
    // 390 × 2.4 = 936 wide and 5,000 × 2.4 = 12,000 high. Just the last surface is compared, so
    // earlier ones may have other sizes.
    expect(surfaces.at(-1)).toEqual({ width: 936, height: 12_000 });
    expect(qualities).toEqual([0.9]);
    expect(world.gallerySaver.saved.map((s) => s.name)).toEqual(['streak-7-2026-05-10']);
    expect(toast).toHaveBeenCalledWith('图片已保存到相册');
    // Saved: a check mark at full strength, and nothing more to do.
    expect([target('save').disabled, target('save').style.opacity]).toEqual([true, '1']);
    // Once saved, the target has no tap handler, so the second tap must not add a picture.
    await tap('save');
    expect(world.gallerySaver.saved).toHaveLength(1);
  });

  it('asks for gallery access, and a refusal saves nothing', async () => {
    world.gallerySaver.access = false;
    // Access is neither held beforehand nor given when asked for.
    world.gallerySaver.grants = false;
    await open();
    await tap('save');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('请在系统设置里允许访问相册后再保存'));
    // The label shows that a refusal does not set the saved mark, so the user can try again.
    expect(target('save')).toHaveTextContent('保存相册');
    expect(world.gallerySaver.saved).toEqual([]);
  });

  it('shows the circle rather than the check-in when given both, and posts the picture', async () => {
    const posted: Uint8Array[] = [];
    await open({
      onCircle: async (jpeg) => void posted.push(jpeg),
      onCheckIn: async () => null,
      circleLabel: '恩典广场',
    });
    expect(screen.queryByTestId('share-target-check-in')).toBeNull();
    expect(target('circle')).toHaveTextContent('恩典广场');
    await tap('circle');
    await waitFor(() => expect(posted).toHaveLength(1));
  });

  it('a check-in that brings a card clears the saved mark; one that brings none leaves the page', async () => {
    // Answers in order: the first check-in brings null, the second a new 700-high card.
    const cards: (PaintedCard | null)[] = [null, card(700)];
    await open({ onCheckIn: async () => cards.shift() ?? null });
    expect(target('check-in')).toHaveTextContent('立即打卡');
    await tap('save');
    await waitFor(() => expect(target('save')).toHaveTextContent('已保存'));
    await tap('check-in');
    await waitFor(() => expect(target('check-in').disabled).toBe(false));
    // With null the card on screen is still the one that was saved, so the saved mark stays and
    // the check-in can be tried again.
    expect([target('check-in').textContent, target('save').textContent]).toEqual(['立即打卡', '已保存']);
    await tap('check-in');
    await waitFor(() => expect(target('check-in')).toHaveTextContent('已打卡'));
    // The new card has not been saved yet, so the save target must be offered again.
    expect(target('save')).toHaveTextContent('保存相册');
    expect(target('check-in').disabled).toBe(true);
  });

  it('tells the running check-in when its page has closed', async () => {
    // Keeps the page's `shown` callback and the promise's resolver, so the check-in stays running
    // until the test ends it.
    const running: { shown?: () => boolean; finish?: (card: PaintedCard | null) => void } = {};
    const page = await open({
      onCheckIn: (shown) =>
        new Promise((resolve) => {
          running.shown = shown;
          running.finish = resolve;
        }),
    });
    await tap('check-in');
    expect(running.shown?.()).toBe(true);
    await act(async () => root.pop());
    await waitFor(() => expect(page.closed()).toBe(true));
    await waitFor(() => expect(running.shown?.()).toBe(false));
    // Answers after the page has gone; the page checks `shown` first and then leaves its state
    // alone.
    running.finish?.(null);
  });
});

describe('the picture share bar on the page', () => {
  beforeEach(() => vi.spyOn(WeChatShareService, 'wechatEnabled', 'get').mockReturnValue(true));

  it("sends the picture, and on WeChat's success says so and closes its page when it is on top", async () => {
    const shareImage = vi.spyOn(WeChatShareFlows.instance, 'shareImage').mockResolvedValue(true);
    const page = await open();
    await tap('wechat-session');
    await waitFor(() => expect(shareImage).toHaveBeenCalledWith(expect.any(Uint8Array), 'session'));
    // The answer arrives as a separate event after the send, so the test waits for a listener
    // before pushing one; an earlier answer would go unheard.
    await waitFor(() => expect(world.wechat.listeners).toBe(1));
    const record = vi.spyOn(WeChatShareQuota.instance, 'record').mockResolvedValue();
    await act(async () => world.wechat.push({ kind: 'share', errCode: 0 }));
    expect(toast).toHaveBeenCalledWith('已分享');
    // Comparing the whole call list proves that the share was counted once, and for the target
    // that was tapped.
    expect(record.mock.calls).toEqual([['session']]);
    await waitFor(() => expect(page.closed()).toBe(true));
  });

  it.each([
    [-4, '已取消分享'],
    [-2, '微信分享未完成，请稍后重试'],
  ])('counts no share when WeChat answers %i', async (errCode, text) => {
    vi.spyOn(WeChatShareFlows.instance, 'shareImage').mockResolvedValue(true);
    const record = vi.spyOn(WeChatShareQuota.instance, 'record');
    const page = await open();
    await tap('wechat-timeline');
    // The target is enabled again once the send is over, before WeChat has answered.
    await waitFor(() => expect(target('wechat-timeline').disabled).toBe(false));
    await waitFor(() => expect(world.wechat.listeners).toBe(1));
    await act(async () => world.wechat.push({ kind: 'share', errCode }));
    expect(toast).toHaveBeenCalledWith(text);
    expect(record).not.toHaveBeenCalled();
    expect(page.closed()).toBe(false);
  });

  it('leaves its page when another is on top', async () => {
    vi.spyOn(WeChatShareFlows.instance, 'shareImage').mockResolvedValue(true);
    const page = await open();
    await tap('wechat-timeline');
    await waitFor(() => expect(target('wechat-timeline').disabled).toBe(false));
    await waitFor(() => expect(world.wechat.listeners).toBe(1));
    // Covers the share page after its listener is registered, so the success reaches a page that
    // is no longer on top.
    act(() => void root.push({ name: 'other', build: () => <p>other</p> }));
    await act(async () => world.wechat.push({ kind: 'share', errCode: 0 }));
    expect(toast).toHaveBeenCalledWith('已分享');
    expect(page.closed()).toBe(false);
    // Neither page was popped: closing blindly would have removed "other", the top one.
    expect(root.stack.map((r) => r.name)).toEqual(['home', 'page_share', 'other']);
  });

  it('keeps the save target still while a WeChat share runs, and shows its failure', async () => {
    // Receives the reject function of the pending share, so the test decides when the share fails.
    let fail: (e: Error) => void = () => undefined;
    const shareImage = vi
      .spyOn(WeChatShareFlows.instance, 'shareImage')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await open();
    await tap('wechat-session');
    // `fail` does nothing until `shareImage` has been called, so the test must wait for that call
    // before using it.
    await waitFor(() => expect(shareImage).toHaveBeenCalled());
    expect(target('save').disabled).toBe(true);
    const { WeChatShareException } = await import('@/services/sharing/wechat_share_exception');
    await act(async () => fail(new WeChatShareException('尚未安装微信，可以先保存到相册')));
    expect(toast).toHaveBeenCalledWith('尚未安装微信，可以先保存到相册');
    // The failure must also release the page's busy flag, or saving, which the message suggests,
    // would stay blocked.
    expect(target('save').disabled).toBe(false);
  });
});
