/*
 * Draws the check-in page from a single outcome value that moves from confirm or waiting to done
 * or failed, and back to waiting on a retry. Each attempt takes the next generation number, and
 * its answer counts only while that number is the latest and the page is still shown. The exported
 * class wraps the page as a route, and its option decides whether the sign-in starts on opening or
 * on a tap.
 */
import { useEffect, useRef, useState } from 'react';
import type { CheckInResult } from '@/services/sharing/check_in_result';
import { CheckInService } from '@/services/sharing/check_in_service';
import type { NavigatorState, RouteSpec } from '@/state/navigator_state';
import { useMetricsContext } from '@/theme/safe_area';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { openExternalLink } from '@/widgets/sharing/open_link';
import { EnrolRows, Footer, MsgHead, Section, WEUI_GREEN, WEUI_TEXT, WeuiButton } from '@/widgets/sharing/weui_parts';

/**
 * Exactly one kind holds at a time, and the message and the result exist only in the kind that
 * shows them. 'confirm' is only a starting state; a retry goes straight to 'waiting'.
 */
type Outcome =
  | { kind: 'confirm' }
  | { kind: 'waiting' }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; result: CheckInResult };

/**
 * Only a CheckInException's message is shown to the user, recognised by its name and not by its
 * class. Other errors get the general text, so technical wording stays off the page.
 */
function _failureText(error: unknown): string {
  return error instanceof Error && error.name === 'CheckInException' ? error.message : '签到失败，请稍后再试';
}

/** Signs in and shows the outcome, unless the page is gone or a newer attempt started meanwhile. */
function _startCheckIn(
  url: string,
  mine: number,
  latest: () => number | false,
  show: (outcome: Outcome) => void,
): void {
  // Set before the request, so the confirm or retry button leaves the page and cannot be tapped
  // again while the attempt runs.
  show({ kind: 'waiting' });
  CheckInService.checkIn(url).then(
    (result) => {
      // A closed page gives false, which equals no attempt number. If attempt 1 answers after a
      // retry has raised the number to 2, then 2 is not 1 and the old answer is dropped.
      if (latest() === mine) show({ kind: 'done', result });
    },
    (error: unknown) => {
      // Failures need the same test, or a late error could cover the result of a newer attempt.
      if (latest() === mine) show({ kind: 'failed', message: _failureText(error) });
    },
  );
}

/**
 * The top inset is padding above the 44-pixel bar, so the buttons stay clear of the system's
 * status area. The two buttons have equal widths, which keeps the title centred, and a long title
 * is cut with an ellipsis.
 */
function TopBar({ title, onClose, top }: { title: string; onClose: () => void; top: number }) {
  const button = { width: 56, height: 44, border: 'none', background: 'none', display: 'grid', placeItems: 'center' };
  return (
    <div style={{ background: '#EDEDED', paddingTop: top, flex: 'none' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <button type="button" data-testid="check-in-back" aria-label="返回" style={button} onClick={onClose}>
          <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
            <path
              d="M12.5 3.5 6 10l6.5 6.5"
              fill="none"
              stroke="rgba(0,0,0,0.9)"
              strokeWidth={1.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <div
          data-testid="check-in-page-title"
          style={{
            ...WEUI_TEXT,
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 500,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <button type="button" data-testid="check-in-close" aria-label="关闭" style={button} onClick={onClose}>
          <svg width={17} height={17} viewBox="0 0 17 17" aria-hidden="true">
            <path d="M1 1l15 15M16 1 1 16" stroke="rgba(0,0,0,0.9)" strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/**
 * A section without rows is left out. The enrolment rows and the map button sit inside the
 * schedule block, so a result with no schedule shows neither, even if it has a map link. The
 * growing spacer pushes the footer to the bottom when the content is short.
 */
function ResultBody({ result, bottom }: { result: CheckInResult; bottom: number }) {
  // Null means there is no link to open; the button then stays visible but disabled.
  const mapLink = result.mapLink;
  return (
    <div style={{ flex: 1, overflowY: 'scroll', display: 'flex', flexDirection: 'column', padding: '0 32px' }}>
      <MsgHead success={result.success} title={result.title} message={result.message} />
      {result.summary.length > 0 && (
        <div style={{ marginTop: 42 }}>
          <Section rows={result.summary} />
        </div>
      )}
      {result.schedule.length > 0 && (
        <div style={{ marginTop: result.summary.length > 0 ? 62 : 42, display: 'flex', flexDirection: 'column' }}>
          <Section rows={result.schedule}>
            {result.enrollCount !== null && <EnrolRows count={result.enrollCount} avatars={result.enrollAvatars} />}
          </Section>
          <div style={{ height: 16 }} />
          <WeuiButton
            label="查看活动地点"
            disabled={mapLink === null}
            onClick={() => mapLink && void openExternalLink(() => true, mapLink)}
          />
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ height: 48, flex: 'none' }} />
      <Footer title={result.footerTitle} text={result.footerText} />
      <div style={{ height: bottom + 24, flex: 'none' }} />
    </div>
  );
}

function CheckInPage({ url, confirmFirst }: { url: string; confirmFirst: boolean }) {
  const navigator = useNavigator();
  const { insets } = useMetricsContext();
  // Starts in 'waiting' when no tap is needed, so the first drawing already shows progress before
  // the effect has run.
  const [outcome, setOutcome] = useState<Outcome>(confirmFirst ? { kind: 'confirm' } : { kind: 'waiting' });
  // A ref and not state: raising it must not redraw the page, and the answer of an older attempt
  // has to read the newest number, not the one from its own render.
  const generation = useRef(0);
  const shown = useShown();

  // Serves both the confirm and the retry button. The number is raised before the call, so this
  // attempt becomes the latest and older ones lose their say.
  const run = () => {
    _startCheckIn(url, ++generation.current, () => shown() && generation.current, setOutcome);
  };

  // Starts the attempt itself instead of calling run, which is a new function on each render and
  // as a dependency would repeat the sign-in. For the same reason the function from useShown has
  // to stay the same between renders.
  useEffect(() => {
    // The sign-in runs once per page, unless it waits for the tap; a retry runs it again.
    if (!confirmFirst) _startCheckIn(url, ++generation.current, () => shown() && generation.current, setOutcome);
  }, [url, confirmFirst, shown]);

  // An empty page title falls back to the event's name, and a failure has its own title. While
  // confirming or waiting the bar stays blank, as nothing is known about the event yet.
  const title =
    outcome.kind === 'done'
      ? outcome.result.pageTitle || outcome.result.eventName
      : outcome.kind === 'failed'
        ? '签到失败'
        : '';
  // The blocks below test the same outcome kind, so one of them is drawn at a time under the
  // shared top bar.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        fontSize: 17,
      }}
    >
      <TopBar title={title} top={insets.top} onClose={() => navigator.pop()} />
      {outcome.kind === 'confirm' && (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 32px' }}>
          <div style={{ ...WEUI_TEXT, marginTop: 96, textAlign: 'center', fontSize: 20, fontWeight: 600 }}>
            活动签到
          </div>
          <div
            style={{
              ...WEUI_TEXT,
              marginTop: 12,
              textAlign: 'center',
              color: 'rgba(0,0,0,0.5)',
              wordBreak: 'break-all',
            }}
          >
            {url}
          </div>
          <div style={{ height: 40 }} />
          <WeuiButton green label="确认签到" onClick={run} />
        </div>
      )}
      {outcome.kind === 'waiting' && (
        <div
          role="status"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            className="check-in-ring"
            style={{
              width: 28,
              height: 28,
              borderRadius: 14,
              border: `2px solid ${WEUI_GREEN}`,
              borderRightColor: 'transparent',
            }}
          />
          <div style={{ ...WEUI_TEXT, marginTop: 16, fontSize: 15, color: 'rgba(0,0,0,0.5)' }}>正在签到…</div>
        </div>
      )}
      {outcome.kind === 'failed' && (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 32px' }}>
          <MsgHead success={false} title="签到失败" message={outcome.message} />
          <div style={{ flex: 1 }} />
          <WeuiButton green label="重试" onClick={run} />
          <div style={{ height: insets.bottom + 64 }} />
        </div>
      )}
      {outcome.kind === 'done' && <ResultBody result={outcome.result} bottom={insets.bottom} />}
    </div>
  );
}

/**
 * The page that signs in at one event's URL and shows the outcome, in WeChat's message style. A
 * link from outside waits for the user's "确认签到": a sign-in cannot be undone.
 */
export class CheckInResultScreen {
  /** The page's route, for callers that place it themselves (the scanner replaces itself with it). */
  static route(url: string, options: { confirmFirst?: boolean } = {}): RouteSpec {
    return {
      name: 'check_in_result',
      // A missing option counts as false, and the sign-in then starts as soon as the page opens. A
      // caller handling a link from outside therefore has to pass confirmFirst as true.
      build: () => <CheckInPage url={url} confirmFirst={options.confirmFirst === true} />,
    };
  }

  /** Pushes the result page for `url` on `navigator`; completes when it is closed. */
  static async open(navigator: NavigatorState, url: string, options: { confirmFirst?: boolean } = {}): Promise<void> {
    await navigator.push(CheckInResultScreen.route(url, options));
  }
}
