/*
 * Guides the user through binding WeChat by sending a message to a contact. `showWechatBindGuide`
 * fetches the message, copies it, shows the dialog and, once confirmed, tries to open the app.
 * Inside the dialog `GuideContent` offers further copies of the contact's id or the message and
 * marks the one that worked last. Every copy goes through `copyOwn`, so that `DeepLinkService`
 * learns of each text placed on the clipboard here.
 */
import { useState } from 'react';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { DeepLinkService } from '@/services/sharing/deep_link_service';
import { WechatBotConfig } from '@/services/sharing/wechat_bot_config';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

const GREEN = AppColors.wechatGreen;
const GREY = AppColors.grey;

/**
 * One value for both marks, so setting one takes the other away and the two never show together.
 */
type CopiedMark = 'wxid' | 'message' | null;

/**
 * Reports the text to `DeepLinkService` only after the clipboard has accepted it; a refused text
 * must not be marked, as the clipboard still holds something else. The result says whether the
 * copy worked.
 */
async function copyOwn(text: string): Promise<boolean> {
  const copied = await Platform.clipboard.writeText(text);
  if (copied) DeepLinkService.markClipboardText(text);
  return copied;
}

function CopyIcon({ color }: { color: number }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z"
        fill={cssColor(color)}
      />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={cssColor(GREEN)} />
    </svg>
  );
}

/**
 * `label` is what a screen reader speaks in place of the bare id. The chip copies nothing itself;
 * that is up to `onTap`.
 */
function CopyChip({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="wechat-bot-wxid"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        margin: '0 4px',
        padding: '2px 8px',
        borderRadius: 8,
        border: 'none',
        background: '#f0f1f4',
        cursor: 'pointer',
        verticalAlign: 'middle',
        ...AppText.archivo(14, { weight: 600 }),
      }}
    >
      {text}
      <CopyIcon color={GREY} />
    </button>
  );
}

function GuideContent({ name, wxid, message }: { name: string; wxid: string; message: string }) {
  const [mark, setMark] = useState<CopiedMark>(null);
  // Sets the mark only after a successful copy. When the clipboard refuses, an earlier mark stays
  // as it was and no error appears.
  const copy = async (next: Exclude<CopiedMark, null>, text: string) => {
    if (await copyOwn(text)) setMark(next);
  };
  const line = AppText.archivo(14, { height: 1.7 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <p style={{ ...line, margin: 0 }}>
        1. 在微信里添加「{name}」
        {wxid !== '' && <CopyChip text={wxid} label={`复制微信号 ${wxid}`} onTap={() => void copy('wxid', wxid)} />}
        为好友
      </p>
      {mark === 'wxid' && (
        <p style={{ ...AppText.archivo(13, { color: GREEN }), margin: 0 }}>已复制微信号 {wxid}，去微信搜索添加好友</p>
      )}
      <p style={{ ...line, margin: 0 }}>2. 把下面这条消息发给「{name}」</p>
      {/* The message stays selectable, so it can be copied by hand where the clipboard is refused. */}
      {/* biome-ignore lint/a11y/useSemanticElements: a button's text cannot be selected by hand */}
      <div
        role="button"
        tabIndex={0}
        data-testid="wechat-bind-message"
        onClick={() => void copy('message', message)}
        onKeyDown={(e) => {
          // A `div` with a button role gets no key handling from the browser, so Enter and Space
          // are wired by hand to match the click.
          if (e.key === 'Enter' || e.key === ' ') void copy('message', message);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 14px',
          borderRadius: 12,
          background: '#f2f3f6',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            userSelect: 'text',
            WebkitUserSelect: 'text',
            wordBreak: 'break-all',
            ...AppText.archivo(18, { weight: 800 }),
          }}
        >
          {message}
        </span>
        {mark === 'message' ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 2, ...AppText.archivo(12, { color: GREEN }) }}>
            <CheckIcon />
            已复制
          </span>
        ) : (
          <CopyIcon color={GREY} />
        )}
      </div>
      <p style={{ ...AppText.meta(12), margin: 0 }}>发送后回到「我」页下拉刷新，即可绑定微信。</p>
    </div>
  );
}

/**
 * Copies the bind message, explains the two steps and offers to open WeChat. A clipboard that
 * refuses the message does not end it: the message then waits, selectable, in the dialog.
 */
export async function showWechatBindGuide(shown: () => boolean): Promise<void> {
  // Comes before everything else: if this call rejects, the rejection goes to the caller, with
  // nothing copied and no dialog opened.
  const message = await UserApi.instance.wechatBindMessage();
  await copyOwn(message);
  // The two waits above give the caller's page time to go away. In that case the message may
  // already be copied, but no dialog opens.
  if (!shown()) return;
  // Read once, just before opening; a later configuration change does not reach a dialog already
  // on screen. An empty `wxid` leaves out the chip, and the step then names the contact only.
  const { name, wxid } = WechatBotConfig.instance;
  const confirmed = await showAppDialog(null, '打开微信', '绑定微信号', {
    content: <GuideContent name={name} wxid={wxid} message={message} />,
  });
  // Dismissing the dialog ends the guide quietly and leaves the clipboard as it is.
  if (!confirmed) return;
  const opened = await Platform.urlLauncher.open('weixin://');
  // `shown` is asked again, since the dialog may have stayed open for long; with the page gone, a
  // failed launch passes without a toast.
  if (!opened && shown()) AppToast.show('没能打开微信，请自己打开微信发送');
}
