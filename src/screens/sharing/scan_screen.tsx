/*
 * Shows a full-screen QR scanner and returns what it read through the promise of its route.
 * ScanScreen.open pushes ScanPage, which hands codes from the camera or an album picture to one
 * ScanJudge. The judge calls back to stop the camera, to remove the route with a result, or to
 * open the sign-in page. The back button removes the route with null. The module variable `_close`
 * links the mounted page to ScanScreen.complete, which can end it from outside React.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import type { QrCamera, QrCameraState } from '@/platform/qr_scanner';
import { CheckInResultScreen } from '@/screens/sharing/check_in_result_screen';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { configDomain, ScanJudge, type ScanResult } from './scan_judge';

export { ScannedConfigDomain, type ScanResult } from './scan_judge';

const GREEN = '#07C160';
/**
 * 'running' is excluded because it needs no message. Another state added to QrCameraState would
 * not compile until it has a text here.
 */
const CAMERA_TEXT: Record<Exclude<QrCameraState, 'running'>, string> = {
  denied: '没有相机权限，请到系统设置里允许「穗光长歌」使用相机',
  failed: '相机打不开，请稍后再试',
};

/** The square window and its corner marks, centred 24 above the middle. */
function ScanFrame({ width, height }: { width: number; height: number }) {
  // 68% of the width, held between 200 and 320: a width of 390 gives 265.2, 280 gives 200 (not
  // 190.4), and 500 gives 320 (not 340).
  const side = Math.min(320, Math.max(200, width * 0.68));
  const x = (width - side) / 2;
  // For a height of 800 and a side of 265.2 the top edge is 400 - 24 - 132.6 = 243.4.
  const y = height / 2 - 24 - side / 2;
  const r = 12;
  const mark = 26;
  // Each entry is a corner point and the directions pointing inward from it. The top right one,
  // (-1, 1), is drawn from 26 below the corner up to it, then 26 to the left.
  const corners: [number, number, number, number][] = [
    [x, y, 1, 1],
    [x + side, y, -1, 1],
    [x, y + side, 1, -1],
    [x + side, y + side, -1, -1],
  ];
  // The first path holds two outlines, the whole screen and the rounded window. The even-odd rule
  // leaves the inner one unfilled, so only the surroundings are dimmed. With pointer events off,
  // taps pass through to what lies underneath.
  return (
    <svg
      data-testid="scan-frame"
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      aria-hidden="true"
    >
      <path
        fillRule="evenodd"
        fill="rgba(0,0,0,0.5)"
        d={`M0 0H${width}V${height}H0Z M${x + r} ${y}H${x + side - r}A${r} ${r} 0 0 1 ${x + side} ${y + r}V${y + side - r}A${r} ${r} 0 0 1 ${x + side - r} ${y + side}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + side - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`}
      />
      {corners.map(([cx, cy, dx, dy]) => (
        <path
          key={`${cx},${cy}`}
          d={`M${cx} ${cy + dy * mark}V${cy}H${cx + dx * mark}`}
          fill="none"
          stroke={GREEN}
          strokeWidth={4}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/** Ends the scanner on screen with a result; set while one is shown. */
let _close: ((result: ScanResult) => void) | null = null;

function ScanPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useMetricsContext();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because the judge's callbacks are made once on the first render and must still reach a
  // camera opened later.
  const camera = useRef<QrCamera | null>(null);
  // Null until the camera has reported how its start went, so no message flashes up while it is
  // starting.
  const [cameraState, setCameraState] = useState<QrCameraState | null>(null);
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  // The initialiser runs once, so the same judge, with its hint and its handled state, serves the
  // page across renders.
  const [judge] = useState(
    () =>
      new ScanJudge({
        stopCamera: () => camera.current?.stop(),
        close: (result) => navigator.removeRoute(route, result),
        openSignIn: (url) => {
          // The sign-in page goes on before the scanner comes off; the other way round, the
          // caller's page would be on top in between. The push is not awaited, as it would last
          // until the sign-in page closes.
          void navigator.push(CheckInResultScreen.route(url));
          navigator.removeRoute(route, null);
        },
      }),
  );
  const hint = useListenable(judge.hint).value;

  useEffect(() => {
    const close = (result: ScanResult) => navigator.removeRoute(route, result);
    _close = close;
    return () => {
      // Clears only its own function, so a scanner that has registered itself since then stays
      // reachable.
      if (_close === close) _close = null;
    };
  }, [navigator, route]);

  useEffect(() => {
    let gone = false;
    void Platform.qrScanner().then(async (scanner) => {
      // The lookup is asynchronous: by now the page may have closed, or an album picture may
      // already have been accepted. The camera is then not opened at all.
      if (gone || !video.current || judge.handled) return;
      const opened = scanner.openCamera();
      // Stored before `start` is awaited, so that the judge or the cleanup can stop a camera that
      // is still starting.
      camera.current = opened;
      const state = await opened.start(video.current, (codes) => judge.judge(codes));
      if (!gone) setCameraState(state);
    });
    const resize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', resize);
    return () => {
      gone = true;
      window.removeEventListener('resize', resize);
      // After an accepted code the judge has already stopped the camera, and the route's removal
      // leads here again, so `stop` must tolerate a second call.
      camera.current?.stop();
      judge.dispose();
    };
  }, [judge]);

  // The judge receives both steps as functions and runs them itself, which lets it turn a failed
  // analysis into a hint.
  const pickFromAlbum = () =>
    void judge.pickFromAlbum(
      async () => (await Platform.filePicker()).pickPhoto(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 100),
      async (bytes) => (await Platform.qrScanner()).analyzeImage(bytes),
    );

  // An inset of 20 is raised to 42, while 59 stays 59.
  const top = Math.max(42, AppMetrics.topInsetOf(metrics, 0));
  // The video comes first, so the positioned alert, frame and prompt paint over it. `muted` and
  // `playsInline` let mobile browsers run the preview inside the page rather than in their own
  // full-screen player.
  return (
    <div data-testid="scan-screen" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <video
        ref={video}
        data-testid="scan-preview"
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      {cameraState !== null && cameraState !== 'running' && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            inset: '0 40px',
            display: 'grid',
            placeItems: 'center',
            color: '#fff',
            fontSize: 15,
            textAlign: 'center',
          }}
        >
          {CAMERA_TEXT[cameraState]}
        </div>
      )}
      <ScanFrame width={size.width} height={size.height} />
      <PageTitleBar
        element="div"
        title="扫一扫"
        tone="light"
        height={42}
        titleSize={20}
        titleAlign="start"
        topInset={top}
        onBack={() => navigator.removeRoute(route, null)}
        trailing={
          <button
            type="button"
            data-key="scan-album"
            aria-label="从相册选择二维码图片"
            onClick={pickFromAlbum}
            style={{
              border: 'none',
              background: 'none',
              color: '#fff',
              fontSize: 16,
              fontWeight: 600,
              padding: '0 16px',
              height: 42,
            }}
          >
            相册
          </button>
        }
      />
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: metrics.insets.bottom + 72,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
          <path
            d="M3 11V3h8M25 3h8v8M33 25v8h-8M11 33H3v-8M8 18h20"
            fill="none"
            stroke="rgba(255,255,255,0.8)"
            strokeWidth={2.4}
            strokeLinecap="round"
          />
        </svg>
        <div
          data-testid="scan-prompt"
          role="status"
          style={{
            marginTop: 12,
            fontSize: 14,
            textAlign: 'center',
            color: hint === null ? 'rgba(255,255,255,0.8)' : '#fff',
            fontWeight: hint === null ? 400 : 600,
          }}
        >
          {hint ?? '请将报名/签到二维码放入框内即可'}
        </div>
      </div>
    </div>
  );
}

/**
 * The QR scanner: the back camera behind a viewfinder, or one picture from the album. An app link
 * or a configuration site goes back to the caller; a sign-in code replaces the scanner with the
 * sign-in page, and the caller gets nothing.
 */
export class ScanScreen {
  static readonly configDomain = configDomain;

  /** Pushes the scanner on the root navigator (or `navigator`); completes with what it read. */
  static async open(navigator: NavigatorState | null = AppNavigators.root): Promise<ScanResult> {
    // With no navigator there is nothing to push on, and the caller sees the same null as when the
    // user goes back.
    if (!navigator) return null;
    // A route that ends without a value becomes null, so callers need not test for undefined.
    return (await navigator.push<ScanResult>({ name: 'scan', build: () => <ScanPage /> })) ?? null;
  }

  /** Ends the scanner on screen as if it had read `result`, for the stand-in build; false with none shown. */
  static complete(result: ScanResult): boolean {
    if (!_close) return false;
    // Removing the route settles the promise in `open`. The judge is bypassed, and the camera is
    // stopped by the page's cleanup.
    _close(result);
    return true;
  }
}
