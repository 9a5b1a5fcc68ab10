/*
 * Lays out the web screen's bar from the live state of an InAppWebSession. History and reload taps
 * go straight to the session, while close and share are handed to the parent. The session's
 * notifications redraw the bar, which keeps the title and the enabled arrows current.
 */
import type { InAppWebSession } from '@/services/articles/in_app_web_session';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { IconAction } from '@/widgets/kit/icon_action';
import { WebBarIcon, type WebBarIconKind } from './web_bar_icon';

function BarButton({
  kind,
  label,
  onTap,
  enabled = true,
  testId,
}: {
  kind: WebBarIconKind;
  label: string;
  onTap: () => void;
  enabled?: boolean;
  testId?: string;
}) {
  // The test id sits on a wrapping span, and a disabled button is dimmed to 0.35 but keeps its 40
  // px place, so its neighbours do not move.
  return (
    <span data-testid={testId}>
      <IconAction label={label} onTap={onTap} enabled={enabled}>
        <span
          style={{
            width: 40,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: enabled ? 1 : 0.35,
          }}
        >
          <WebBarIcon kind={kind} />
        </span>
      </IconAction>
    </span>
  );
}

/** The web screen's full toolbar: history, reload, the title, and close or share. */
export function WebToolbar({
  session,
  hasShare,
  onClose,
  onShare,
}: {
  session: InAppWebSession;
  /**
   * True puts share in the right slot and moves close to the left group; false leaves close on the
   * right.
   */
  hasShare: boolean;
  onClose: () => void;
  onShare: () => void;
}) {
  // Called for its subscription alone: the session is the same object throughout, and its getters
  // are read afresh on each redraw.
  useListenable(session);
  // The left group is 40 px per button plus 12 px of free space at its start: 172 for four
  // buttons, 132 for three. The title takes what remains between it and the 48 px right slot.
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
      <span style={{ width: hasShare ? 172 : 132, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
        <BarButton kind="back" label="后退" enabled={session.canGoBack} onTap={() => session.goBack()} />
        <BarButton kind="forward" label="前进" enabled={session.canGoForward} onTap={() => session.goForward()} />
        <BarButton kind="reload" label="刷新" onTap={() => session.reload()} />
        {hasShare && <BarButton kind="close" label="关闭" testId="news-web-close" onTap={onClose} />}
      </span>
      <h1
        data-testid="news-web-title"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.sc(16, { weight: 700 }),
        }}
      >
        {session.shownTitle}
      </h1>
      <span style={{ width: 48, flex: 'none', display: 'flex', justifyContent: 'center' }}>
        {hasShare ? (
          <BarButton kind="share" label="分享" testId="news-web-share" onTap={onShare} />
        ) : (
          <BarButton kind="close" label="关闭" onTap={onClose} />
        )}
      </span>
    </div>
  );
}
