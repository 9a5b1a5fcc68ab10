/*
 * Tests the share sheet by itself, with counters in place of the opener's callbacks. The in-memory
 * platform answers the quota request from `used` and lets a test push WeChat results as events.
 * Most cases tap a target and read the status or notice text, the opacity, or the counters. Cases
 * that push a result first wait for the sheet to subscribe, since the event has to find a
 * listener.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { WeChatShareFlows } from '@/services/sharing/wechat_share_flows';
import { WeChatShareQuota } from '@/services/sharing/wechat_share_quota';
import { DayKey } from '@/utils/day_key';
import { WeChatShareSheet, type WeChatShareSheetProps } from './wechat_share_sheet';

const CONTENT = new WeChatShareContent('晨祷', '诗篇 23 篇', 'kroa://program/cg?f=a', '');
let world: MemoryPlatform;
/**
 * Read when the request arrives, not when the platform is installed, so a test can list used-up
 * targets any time before it renders the sheet.
 */
let used: string[];

beforeEach(() => {
  used = [];
  world = installMemoryPlatform({
    // Only the share-count path is answered, with today's day key for China; any other request
    // gets a 404.
    http: (request) =>
      new URL(request.url).pathname === '/api/wechat/share-count'
        ? {
            status: 200,
            body: JSON.stringify({
              day: DayKey.china(Date.now()),
              session: { exhausted: used.includes('session') },
              timeline: { exhausted: used.includes('timeline') },
            }),
          }
        : { status: 404 },
  });
});

// Runs even when a test fails halfway, so fake timers cannot stall the waiting in later tests.
afterEach(() => vi.useRealTimers());

/**
 * The given props are spread last and so replace the defaults, callbacks included; a replaced
 * callback no longer moves its counter.
 */
function sheet(props: Partial<WeChatShareSheetProps> = {}) {
  const calls = { sms: 0, more: 0, shared: 0 };
  render(
    <WeChatShareSheet
      content={CONTENT}
      heading="分享给"
      wechatOff={false}
      onSms={() => calls.sms++}
      onMore={() => calls.more++}
      onShared={() => calls.shared++}
      {...props}
    />,
  );
  return calls;
}

const target = (id: string) => screen.getByTestId(`share-target-${id}`);
const opacity = (id: string) => target(id).style.opacity;
const quotaRequests = () => world.http.requests.filter((r) => r.url.endsWith('/api/wechat/share-count')).length;
/**
 * The async `act` lets promises started by the click settle and their state updates render before
 * the test goes on.
 */
const tap = (id: string) => act(async () => fireEvent.click(target(id)));

describe('WeChatShareSheet', () => {
  it('with WeChat off dims both WeChat targets, explains for 2.6 s, and never asks the quota', async () => {
    // Faked before the sheet is rendered and tapped, so the timer that hides the notice is under
    // the test's control.
    vi.useFakeTimers();
    sheet({ wechatOff: true });
    expect([opacity('wechat-session'), opacity('wechat-timeline'), opacity('sms')]).toEqual(['0.4', '0.4', '1']);
    await tap('wechat-timeline');
    expect(screen.getByTestId('wechat-share-notice')).toHaveTextContent('微信分享今日额度已用完，请明日早点来。');
    // Pins the moment from both sides: at 2,599 ms the notice is still there, and one more
    // millisecond removes it.
    await act(async () => vi.advanceTimersByTime(2_599));
    expect(screen.queryByTestId('wechat-share-notice')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('wechat-share-notice')).toBeNull();
    expect(quotaRequests()).toBe(0);
  });

  it('dims only a used-up Moments; its tap sets the status and starts nothing', async () => {
    used = ['timeline'];
    const share = vi.spyOn(WeChatShareFlows.instance, 'share');
    sheet();
    // The quota answer comes after the first render, so the dimming has to be waited for.
    await vi.waitFor(() => expect(opacity('wechat-timeline')).toBe('0.4'));
    expect(opacity('wechat-session')).toBe('1');
    await tap('wechat-timeline');
    expect(screen.getByTestId('wechat-share-status')).toHaveTextContent(
      '微信限制每日分享数量100次，请使用其他方式分享。',
    );
    // The spy has no replacement, so it would let a real share run; the check is that the tap
    // never gets that far.
    expect(share).not.toHaveBeenCalled();
  });

  it('closes on a result that comes before the share returns, without the late status', async () => {
    // Filled in by the mock below, which keeps the share pending until the test calls `accept`.
    // That lets the WeChat result arrive while the share call is still open.
    let accept: (value: boolean) => void = () => undefined;
    vi.spyOn(WeChatShareFlows.instance, 'share').mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    const record = vi.spyOn(WeChatShareQuota.instance, 'record');
    const calls = sheet();
    // A result pushed before the sheet listens would be lost and the test would fail for the wrong
    // reason.
    await vi.waitFor(() => expect(world.wechat.listeners).toBe(1));
    await tap('wechat-session');
    expect(screen.getByTestId('wechat-share-status')).toHaveTextContent('正在准备封面与音频…');
    await act(async () => world.wechat.push({ kind: 'share', errCode: 0 }));
    await act(async () => accept(true));
    // Exactly one: the share returning afterwards does not close the sheet a second time.
    expect(calls.shared).toBe(1);
    expect(record).toHaveBeenCalledWith('session');
    expect(screen.queryByText('已提交给微信，请在微信中确认分享')).toBeNull();
  });

  it('says a cancel in WeChat and records nothing', async () => {
    vi.spyOn(WeChatShareFlows.instance, 'share').mockResolvedValue(true);
    const record = vi.spyOn(WeChatShareQuota.instance, 'record');
    const calls = sheet();
    await vi.waitFor(() => expect(world.wechat.listeners).toBe(1));
    await tap('wechat-timeline');
    // True from `share` means the item was handed over, not that it was posted; the sheet stays
    // open for the result.
    expect(screen.getByTestId('wechat-share-status')).toHaveTextContent('已提交给微信，请在微信中确认分享');
    await act(async () => world.wechat.push({ kind: 'share', errCode: -4 }));
    expect(screen.getByTestId('wechat-share-status')).toHaveTextContent('已取消分享');
    // A cancelled share leaves the sheet open for another try and does not count towards the
    // quota.
    expect([calls.shared, record.mock.calls.length]).toEqual([0, 0]);
  });

  it('tells an unexpected failure as an unfinished share and logs it', async () => {
    // An ordinary programming error, used to show that the user reads the general message and
    // never this text.
    const failure = new TypeError('cover is not a function');
    vi.spyOn(WeChatShareFlows.instance, 'share').mockRejectedValue(failure);
    // Keeps the expected error out of the test output while recording it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls = sheet();
    await tap('wechat-session');
    await vi.waitFor(() =>
      expect(screen.getByTestId('wechat-share-status')).toHaveTextContent('微信分享未完成，请稍后重试'),
    );
    // The original error object has to be logged, not just its message, so that its stack is kept.
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
    expect(calls.shared).toBe(0);
    // The targets take taps again.
    expect(target('wechat-timeline')).toBeEnabled();
  });

  it('offers the circle in place of "更多" when the opener gives it', () => {
    // `onCircle` alone decides which of the two targets appears; `circleDim` changes just its
    // look.
    sheet({ onCircle: () => undefined, circleDim: true });
    expect(screen.queryByTestId('share-target-more')).toBeNull();
    expect(opacity('circle')).toBe('0.4');
  });
});
