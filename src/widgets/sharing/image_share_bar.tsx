/*
 * Builds the row of share targets and runs a WeChat picture share in two stages. `share` captures
 * the picture and hands it over, with `running` blocking a second start meanwhile; the result
 * comes later through the subscription, matched by the `awaiting` and `remembered` refs. A
 * successful result is recorded against the quota and closes the page the bar is on.
 */
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import type { WeChatResponse, WeChatScene } from '@/platform/wechat_bridge';
import { WeChatShareException } from '@/services/sharing/wechat_share_exception';
import { WeChatShareFlows } from '@/services/sharing/wechat_share_flows';
import { WeChatShareQuota } from '@/services/sharing/wechat_share_quota';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { useListenable } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { NavigatorContext, RouteContext, useShown } from '@/widgets/navigation/navigator_context';
import { ShareTarget, ShareTargetBar } from './share_targets';

const QUOTA_NOTICE = '微信限制每日分享数量100次，请使用其他方式分享。';

/**
 * The targets for a picture: WeChat chat and Moments first (when WeChat sharing is on), then the
 * caller's. A WeChat share captures the picture, sends it signed, and waits for WeChat's result.
 */
export function ImageShareBar({
  capture,
  targets,
  enabled,
  onBusy,
}: {
  capture: () => Promise<Uint8Array | null>;
  targets: readonly ReactNode[];
  enabled: boolean;
  onBusy?: (busy: boolean) => void;
}) {
  // Subscribed only to redraw: the value is dropped, and `wechatEnabled` is read again on each
  // render.
  useListenable(AppConfig.instance);
  const quota = useListenable(WeChatShareQuota.instance.exhausted);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [running, setRunning] = useState<WeChatScene | null>(null);
  const shown = useShown();
  // Kept in a ref because the result is handled after `share` has ended and `running` is null
  // again.
  const remembered = useRef<WeChatScene | null>(null);
  const awaiting = useRef(false);
  // Refreshed on each render, so a share that spans several renders still calls the newest
  // `onBusy`.
  const busyListener = useRef(onBusy);
  busyListener.current = onBusy;

  useEffect(() => {
    void WeChatShareQuota.instance.refresh();
    const stop = WeChatShareFlows.instance.subscribe((response: WeChatResponse) => {
      // Skips responses of other kinds and those that arrive when no share from this bar is
      // pending.
      if (!shown() || !awaiting.current || response.kind !== 'share') return;
      awaiting.current = false;
      if (response.errCode === 0) {
        if (remembered.current) void WeChatShareQuota.instance.record(remembered.current);
        AppToast.show('已分享');
        // Closes the page only while it is on top, so a page opened over it meanwhile is left
        // alone.
        if (navigator && route && navigator.top === route) navigator.removeRoute(route);
      } else {
        AppToast.show(response.errCode === -4 ? '已取消分享' : '微信分享未完成，请稍后重试');
      }
    });
    return () => {
      stop();
    };
  }, [navigator, route, shown]);

  const share = async (scene: WeChatScene) => {
    if (running !== null) return;
    remembered.current = scene;
    setRunning(scene);
    busyListener.current?.(true);
    let message: string | null = null;
    try {
      const picture = await capture();
      if (!picture) {
        message = '图片生成失败，请稍后再试';
      } else {
        // Set before the hand-over, since the result may arrive before `shareImage` resolves; a
        // refusal or an exception clears it again.
        awaiting.current = true;
        if (!(await WeChatShareFlows.instance.shareImage(picture, scene))) {
          awaiting.current = false;
          message = '微信未接收分享请求，请稍后重试';
        }
      }
    } catch (e) {
      awaiting.current = false;
      message = e instanceof WeChatShareException ? e.message : '分享失败，请稍后再试';
    } finally {
      // Capture and hand-over take time, so the state, the callback and the toast are touched only
      // if the bar is still shown.
      if (shown()) {
        setRunning(null);
        busyListener.current?.(false);
        if (message !== null) AppToast.show(message);
      }
    }
  };

  const wechat = (scene: WeChatScene) => {
    const exhausted = quota.value.size > 0 && WeChatShareQuota.instance.isExhausted(scene);
    // An exhausted scene stays tappable to explain the limit, even when `enabled` is false;
    // otherwise null leaves the target without an action while disabled or while either scene is
    // running.
    const action = exhausted
      ? () => AppToast.show(QUOTA_NOTICE)
      : enabled && running === null
        ? () => void share(scene)
        : null;
    const flags = { busy: running === scene, dim: exhausted };
    return scene === 'session' ? ShareTarget.wechatSession(action, flags) : ShareTarget.wechatTimeline(action, flags);
  };

  return (
    <div data-testid="image-share-bar">
      <ShareTargetBar
        targets={[...(WeChatShareService.wechatEnabled ? [wechat('session'), wechat('timeline')] : []), ...targets]}
      />
    </div>
  );
}
