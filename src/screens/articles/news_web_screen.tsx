/*
 * Hosts a web page in an iframe run by the platform's web view, with a toolbar above it and an
 * error view over it. An effect creates the frame by hand, opens the view on it, places it in the
 * box and then starts a session, which loads the page and reports its progress and errors. Until
 * that session exists, the header holds no bar and the box is blank. Closing means removing this
 * screen's route; the unmount that follows releases the view.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { Platform } from '@/platform/platform';
import type { WebView } from '@/platform/web_view';
import type { InAppWebPage } from '@/services/articles/in_app_web';
import { InAppWebSession } from '@/services/articles/in_app_web_session';
import { ARTICLE_COPIED_TEXT, articleShareText } from '@/services/articles/in_app_web_texts';
import { LinkOpening } from '@/services/sharing/link_opening';
import { AppNavigators } from '@/state/app_navigators';
import { useListenable } from '@/utils/notifier';
import { WebBarIcon } from '@/widgets/articles/web_bar_icon';
import { WebErrorView } from '@/widgets/articles/web_error_view';
import { WebToolbar } from '@/widgets/articles/web_toolbar';
import { AppToast } from '@/widgets/kit/app_toast';
import { IconAction } from '@/widgets/kit/icon_action';
import { useNavigator, useRoute, useShown } from '@/widgets/navigation/navigator_context';
import { shareWithWeChat } from '@/widgets/sharing/share_with_wechat';

/**
 * The outer box keeps its 2 px even when the line is gone, so the page below does not jump as
 * loading ends. A progress of 0.4 gives a width of 40%, a negative one counts as 0, and from 1 on
 * the line disappears.
 */
function ProgressLine({ progress }: { progress: number }) {
  return (
    <div style={{ height: 2, flex: 'none' }}>
      {progress < 1 && (
        <div
          data-testid="news-web-progress"
          style={{ height: 2, width: `${Math.max(0, progress) * 100}%`, background: '#07c160' }}
        />
      )}
    </div>
  );
}

/**
 * Used when the page asks for the compact bar and also has something to share; otherwise the full
 * toolbar shows. Its back button closes the whole screen and does not step through the page's
 * history.
 */
function CompactBar({ onBack, onShare }: { onBack: () => void; onShare: () => void }) {
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', paddingRight: 8 }}>
      <span style={{ width: 52, display: 'flex', justifyContent: 'center' }}>
        <IconAction label="返回" onTap={onBack}>
          <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <WebBarIcon kind="back" />
          </span>
        </IconAction>
      </span>
      <span style={{ flex: 1 }} />
      <span data-testid="news-web-share">
        <IconAction label="分享" onTap={onShare}>
          <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <WebBarIcon kind="more" />
          </span>
        </IconAction>
      </span>
    </div>
  );
}

function NewsWebScreen({ page }: { page: InAppWebPage }) {
  const nav = useNavigator();
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const [session, setSession] = useState<InAppWebSession | null>(null);
  const shown = useShown();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const frame = document.createElement('iframe');
    frame.title = page.title || '网页';
    frame.dataset.testid = 'news-web-frame';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#ffffff';
    let view: WebView | null = null;
    // Opening the view is asynchronous, so the screen may unmount first. The flag tells the late
    // callback to dispose the view at once, since the cleanup ran while view was still null.
    let gone = false;
    void Platform.openWebView(frame, { framesOwnOrigin: AppConfig.instance.standinOrigin !== null }).then((opened) => {
      if (gone) {
        opened.dispose();
        return;
      }
      view = opened;
      // Named and sandboxed before it is placed, so its browsing context has both from the start.
      el.append(frame);
      // The session reaches the app through these callbacks alone. It starts after the frame is in
      // the document, because an iframe has no browsing context to load into before that.
      const s = new InAppWebSession(
        opened,
        {
          shown,
          toast: (text) => AppToast.show(text),
          close: () => nav.removeRoute(route),
          openLink: (link, options) => LinkOpening.open(nav, link, options),
        },
        page.url,
        page.title,
        page.opener,
      );
      setSession(s);
      s.start();
    });
    // Covers both timings: a view already open is disposed here, one still opening is left to the
    // gone check above. Removing a frame that was never placed does nothing.
    return () => {
      gone = true;
      view?.dispose();
      frame.remove();
    };
  }, [nav, route, page, shown]);

  const share = page.share;
  // Removes this very route and not whatever is on top, so a screen opened above it is left alone.
  const close = () => nav.removeRoute(route);
  const onShare = () => {
    if (!share) return;
    let url: URL;
    // The URL constructor throws on text it cannot parse; sharing then quietly does nothing.
    try {
      url = new URL(page.url);
    } catch {
      return;
    }
    void shareWithWeChat(articleShareText(share.title, url), share, {
      copiedToast: ARTICLE_COPIED_TEXT,
      manualCopyTitle: share.title,
      shown,
    });
  };
  return (
    <div
      data-testid="news-web-screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        paddingBottom: share ? 'env(safe-area-inset-bottom)' : 0,
        boxSizing: 'border-box',
      }}
    >
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', borderBottom: '1px solid #eef0f4' }}>
        {session && share && page.compactBar ? (
          <CompactBar onBack={close} onShare={onShare} />
        ) : (
          session && <WebToolbar session={session} hasShare={share !== null} onClose={close} onShare={onShare} />
        )}
        {session && <SessionProgress session={session} />}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={box} style={{ position: 'absolute', inset: 0 }} />
        {session && <SessionError session={session} />}
      </div>
    </div>
  );
}

/**
 * A component of its own, because the session is null at first and hooks cannot be called
 * conditionally. It also limits the frequent progress updates to re-rendering this line instead of
 * the whole screen.
 */
function SessionProgress({ session }: { session: InAppWebSession }) {
  useListenable(session);
  return <ProgressLine progress={session.progress} />;
}

function SessionError({ session }: { session: InAppWebSession }) {
  useListenable(session);
  // A null reason means no error, so nothing covers the page; retry goes to the session, which
  // keeps the same frame.
  if (session.errorReason === null) return null;
  return <WebErrorView reason={session.errorReason} onRetry={() => session.retry()} />;
}

/** Pushes the web screen for `page` on the root navigator; completes when it is closed. */
export async function showNewsWebScreen(page: InAppWebPage): Promise<void> {
  // Without a root navigator nothing is shown and the promise resolves at once. The build closure
  // hands over the same page object on each build, which matters because the screen's effect
  // depends on it: a new object would tear down the view and load the page again.
  await AppNavigators.root?.push({ name: 'news_web', build: () => <NewsWebScreen page={page} /> });
}
