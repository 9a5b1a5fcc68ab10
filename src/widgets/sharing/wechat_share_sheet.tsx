/*
 * Renders a sheet that shares one content item and follows a WeChat attempt from tap to reply. A
 * tap on a WeChat target goes through `wechat`, which picks between a notice, a quota status and
 * `share`. `share` submits the content, while the outcome comes separately through the
 * subscription made on mount. Refs hold what that callback and the async steps must read fresh;
 * state holds what is drawn. A reply outranks the submit result, whichever lands first.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { ShareCardData } from '@/models/share_card_data';
import type { WeChatShareContent } from '@/models/wechat_share_content';
import type { WeChatScene } from '@/platform/wechat_bridge';
import { WeChatShareException } from '@/services/sharing/wechat_share_exception';
import { WeChatShareFlows } from '@/services/sharing/wechat_share_flows';
import { WeChatShareQuota } from '@/services/sharing/wechat_share_quota';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { ShareMusicCard } from './share_music_card';
import { ShareTarget, ShareTargetBar } from './share_targets';

const NOTICE_MS = 2_600;
const WECHAT_OFF = '微信分享今日额度已用完，请明日早点来。';
const QUOTA_STATUS = '微信限制每日分享数量100次，请使用其他方式分享。';
const UNFINISHED = '微信分享未完成，请稍后重试';

export interface WeChatShareSheetProps {
  content: WeChatShareContent;
  heading: string;
  onSms: () => void;
  onMore: () => void;
  /** With a circle action the circle target takes the place of "更多". */
  onCircle?: () => void;
  circleDim?: boolean;
  /** The notice shown as the sheet opens, such as that the text was copied. */
  notice?: string | null;
  wechatOff: boolean;
  /** Closes the sheet after a confirmed WeChat share. */
  onShared: () => void;
}

/** The sheet of an item's share: its preview, WeChat chat and Moments, SMS, and "更多" or the circle. */
export function WeChatShareSheet(props: WeChatShareSheetProps) {
  const { content, wechatOff } = props;
  useListenable(AppConfig.instance);
  // The value goes unused; the subscription re-renders the sheet so that `wechat` asks
  // `isExhausted` again when the quota changes.
  useListenable(WeChatShareQuota.instance.exhausted);
  const [busy, setBusy] = useState(false);
  const [running, setRunning] = useState<WeChatScene | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const shown = useRef(true);
  // Guards `share` at once, since `busy` only changes with the next render and two quick taps
  // could both still see it false.
  const busyNow = useRef(false);
  // The scene of the latest attempt, kept in a ref because the reply handler is created once and
  // needs it to record the quota.
  const remembered = useRef<WeChatScene | null>(null);
  // False until this sheet has started a share, so replies to shares begun elsewhere before that
  // are ignored.
  const awaiting = useRef(false);
  // Set once a reply has come for the current attempt, which stops a later submit result from
  // overwriting the status.
  const arrived = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the handler subscribed on mount call the callback of the latest render instead of the
  // first one.
  const onShared = useRef(props.onShared);
  onShared.current = props.onShared;

  const showNotice = (text: string) => {
    // Without this, a notice shown 2000 ms after another would be cleared by the older timer after
    // only 600 ms.
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setNotice(text);
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      if (shown.current) setNotice(null);
    }, NOTICE_MS);
  };

  const openingNotice = props.notice ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sheet sets itself up once, as it opens
  useEffect(() => {
    // The cleanup leaves this false, and React's Strict Mode runs setup, cleanup and setup again
    // in development.
    shown.current = true;
    if (openingNotice) showNotice(openingNotice);
    if (!wechatOff) void WeChatShareQuota.instance.refresh();
    const stop = WeChatShareFlows.instance.subscribe((response) => {
      if (!shown.current || !awaiting.current || response.kind !== 'share') return;
      arrived.current = true;
      if (response.errCode === 0) {
        if (remembered.current) void WeChatShareQuota.instance.record(remembered.current);
        onShared.current();
      } else {
        setStatus(response.errCode === -4 ? '已取消分享' : '微信分享未完成，请检查开放平台配置后重试');
      }
    });
    return () => {
      shown.current = false;
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      stop();
    };
  }, []);

  const share = async (scene: WeChatScene) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setRunning(scene);
    remembered.current = scene;
    awaiting.current = true;
    // Cleared before the await, as the reply may come while the submit is still pending.
    arrived.current = false;
    setStatus('正在准备封面与音频…');
    try {
      const accepted = await WeChatShareFlows.instance.share(content, scene);
      if (shown.current && !arrived.current) {
        // Acceptance only means the request was handed over; the sheet closes on a reply with code
        // 0, not here.
        setStatus(accepted ? '已提交给微信，请在微信中确认分享' : '微信未接收分享请求，请检查配置后重试');
      }
    } catch (e) {
      const known = e instanceof WeChatShareException;
      // Anything else is a fault of ours: told as an unfinished share and logged, never left unhandled.
      if (!known) console.error('WeChat share failed', e);
      if (shown.current && !arrived.current) setStatus(known ? e.message : UNFINISHED);
    } finally {
      // The guard is released even when the sheet has gone; the state updates below are for a
      // mounted sheet only.
      busyNow.current = false;
      if (shown.current) {
        setBusy(false);
        setRunning(null);
      }
    }
  };

  const wechat = (scene: WeChatScene) => {
    // Stays false when WeChat is off, so the off notice wins over the quota status.
    const exhausted = !wechatOff && WeChatShareQuota.instance.isExhausted(scene);
    const action = wechatOff
      ? () => showNotice(WECHAT_OFF)
      : exhausted
        ? () => setStatus(QUOTA_STATUS)
        : busy
          ? null
          : () => void share(scene);
    // Only the target that was tapped shows as busy, though both lose their share action while one
    // runs.
    const flags = { busy: running === scene, dim: wechatOff || exhausted };
    return scene === 'session' ? ShareTarget.wechatSession(action, flags) : ShareTarget.wechatTimeline(action, flags);
  };

  const last = props.onCircle
    ? ShareTarget.circle('圈子', busy ? null : props.onCircle, { dim: props.circleDim ?? false })
    : ShareTarget.more(busy ? null : props.onMore);

  return (
    <div
      data-testid="wechat-share-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: '20px 16px calc(20px + env(safe-area-inset-bottom, 0px))',
        overflowY: 'auto',
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
      }}
    >
      <h2 style={{ ...AppText.sc(17, { weight: 700, color: 0xff171c26 }), margin: 0 }}>{props.heading}</h2>
      {notice !== null && (
        <div
          role="status"
          data-testid="wechat-share-notice"
          style={{
            ...AppText.sc(13, { color: 0xffffffff }),
            alignSelf: 'center',
            background: 'rgba(23, 28, 38, 0.88)',
            borderRadius: 16,
            padding: '6px 14px',
            textAlign: 'center',
          }}
        >
          {notice}
        </div>
      )}
      <ShareMusicCard data={ShareCardData.fromShare(content)} />
      <ShareTargetBar
        targets={[wechat('session'), wechat('timeline'), ShareTarget.sms(busy ? null : props.onSms), last]}
      />
      {status !== null && (
        <div
          role="status"
          data-testid="wechat-share-status"
          style={{ ...AppText.sc(13, { color: 0xff8a8f99 }), textAlign: 'center' }}
        >
          {status}
        </div>
      )}
    </div>
  );
}
