/*
 * Runs a plus button whose overlay of actions is driven by one number, `t`, from 0 (closed) to 1
 * (open). Opening mounts the overlay and runs `t` up; closing runs it down and unmounts the
 * overlay afterwards. `animate` is the one place that starts a run, and it cancels the run before
 * it, so a tap halfway turns the motion round from where it stands. The overlay covers the page's
 * button, so a second copy is drawn at the measured spot and shares the same `t`, `open` and
 * `toggle`.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Haptics } from '@/platform/haptics';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { reducedMotion } from '@/widgets/kit/reduced_motion';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';
import { dialRowLook, easeOutBack } from './insert_dial_motion';

/** One action of the dial. */
export interface InsertDialItem {
  /**
   * Serves as the React key and as the value given to `onPick`, so it has to be unique within the
   * dial.
   */
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: number;
}

const INK = 0xff171c26;
const DISABLED = AppColors.outline;
/**
 * Times for a full run; `animate` shortens them when only part of the way is left.
 */
const OPEN_MS = 420;
const CLOSE_MS = 260;
const SHADOW = '0 6px 16px rgba(23,28,38,0.28)';

/**
 * The direction of the current run; null means at rest, at either end.
 */
type Run = 'forward' | 'reverse' | null;

/**
 * `turn` is in degrees. The dial ends at 135, a quarter turn plus 45, which leaves the plus
 * standing as a cross.
 */
function PlusIcon({ turn }: { turn: number }) {
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true" style={{ transform: `rotate(${turn}deg)` }}>
      <path d="M15 6v18M6 15h18" stroke="#ffffff" strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
}

function DialButton({
  t,
  open,
  color,
  disabled = false,
  testId,
  onTap,
}: {
  /**
   * Drives the turn and a slight swell: the scale is 1 at both ends and peaks at 1.08 when `t` is
   * 0.5.
   */
  t: number;
  open: boolean;
  color: number;
  /**
   * Sets the colour-independent `aria-disabled` only. Taps still reach `onTap`, so the caller has
   * to refuse them, as `show` does.
   */
  disabled?: boolean;
  testId?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={open ? '收起插入菜单' : '插入图片、音频、视频'}
      aria-disabled={disabled || undefined}
      onClick={onTap}
      style={{
        width: 52,
        height: 52,
        borderRadius: 26,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(color),
        boxShadow: SHADOW,
        transform: `scale(${1 + 0.08 * Math.sin(Math.PI * t)})`,
      }}
    >
      <PlusIcon turn={135 * easeOutBack(t)} />
    </button>
  );
}

/**
 * A round "+" that fans its items out above itself over a scrim; tapping an item closes the dial,
 * then hands its key to `onPick`.
 */
export function InsertDial({
  items,
  onPick,
  enabled,
}: {
  items: readonly InsertDialItem[];
  onPick: (key: string) => void;
  enabled: boolean;
}) {
  const [t, setT] = useState(0);
  const [run, setRun] = useState<Run>(null);
  const [overlay, setOverlay] = useState(false);
  // The same number as `t`, kept in a ref so that code running after an await or in an older
  // closure reads the current value, not the one from its render.
  const value = useRef(0);
  const tween = useRef<Tween | null>(null);
  const mounted = useRef(true);
  const button = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  // Where the button sits inside the overlay; null until first measured, and the rows and the
  // button's copy wait for it.
  const [place, setPlace] = useState<{ right: number; bottom: number; left: number; top: number } | null>(null);
  // False during a closing run, so a tap then opens the dial again instead of closing it twice.
  const open = run === 'forward' || (run === null && t === 1);

  const animate = (to: number, ms: number, direction: Run): Promise<void> => {
    tween.current?.cancel();
    setRun(direction);
    const instant = reducedMotion();
    const from = value.current;
    // Time scales with the distance: closing from 0.5 takes 260 * 0.5 = 130 ms. The run itself is
    // linear because the rows, the scrim and the icon each apply their own easing to `t`.
    const step = animateValue(from, to, instant ? 0 : ms * Math.abs(to - from), Curves.linear, (v) => {
      value.current = v;
      if (mounted.current) setT(v);
    });
    tween.current = step;
    return step.done.then(() => {
      // A run that has been replaced must not clear the direction of the run that replaced it.
      if (tween.current === step && mounted.current) setRun(null);
    });
  };

  const show = () => {
    if (!enabled) return;
    Haptics.lightImpact();
    // Mounted before the run starts, so the rows are there to be measured and drawn from the first
    // steps.
    setOverlay(true);
    void animate(1, OPEN_MS, 'forward');
  };

  const close = async () => {
    await animate(0, CLOSE_MS, 'reverse');
    // Opened again before the run ended: the overlay stays.
    if (mounted.current && value.current === 0) setOverlay(false);
  };

  const pick = async (key: string) => {
    Haptics.selection();
    // The caller hears of the choice after the closing run, so whatever it opens does not compete
    // with the overlay.
    await close();
    if (mounted.current) onPick(key);
  };

  const toggle = () => {
    if (open) void close();
    else show();
  };

  useEffect(() => {
    // Set again here and not only at creation: in development, StrictMode runs the cleanup and
    // then the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      tween.current?.cancel();
    };
  }, []);

  // `close` is a new function on each render. Reading it through a ref keeps it out of the
  // effect's dependencies, so the effect runs on changes of `enabled` or `run` alone.
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    // Covers a dial that is opening or fully open. One already closing is left to finish, and at 0
    // there is nothing to do, so the effect does not start itself again.
    if (!enabled && (run === 'forward' || value.current === 1)) void latestClose.current();
  }, [enabled, run]);

  // A layout effect, so the position is set before the browser paints and the button's copy does
  // not appear late. It measures when the overlay mounts, not while it stays open.
  useLayoutEffect(() => {
    if (!overlay) return;
    const b = button.current?.getBoundingClientRect();
    const l = layer.current?.getBoundingClientRect();
    if (!b || !l) return;
    // Measured against the layer, not the window, since a transformed ancestor would move a fixed
    // layer. With a 400 by 800 layer at the origin and the 52 px button at left 330, top 700, this
    // gives right 18, bottom 114, left 330, top 700; the 14 is the gap above the button.
    setPlace({ right: l.right - b.right, bottom: l.bottom - b.top + 14, left: b.left - l.left, top: b.top - l.top });
  }, [overlay]);

  const n = items.length;
  return (
    <div ref={button} style={{ width: 52, height: 52, flex: 'none' }}>
      <DialButton
        t={t}
        open={open}
        color={enabled ? INK : DISABLED}
        disabled={!enabled}
        testId="article-insert-menu"
        onTap={toggle}
      />
      {overlay && (
        <div ref={layer} data-testid="insert-dial-overlay" style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
          <button
            type="button"
            data-testid="insert-dial-scrim"
            aria-label="关闭插入菜单"
            tabIndex={-1}
            onClick={() => void close()}
            style={{
              position: 'absolute',
              inset: 0,
              border: 'none',
              padding: 0,
              background: 'rgba(23,28,38,0.28)',
              opacity: Curves.easeOut(t),
            }}
          />
          {place && (
            <div
              style={{
                position: 'absolute',
                right: place.right,
                bottom: place.bottom,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
              }}
            >
              {items.map((item, i) => {
                // Rows nearer the button move first when opening. With three items at t = 0.3, the
                // bottom row has opacity 0.79 and the top one 0.44.
                const look = dialRowLook(n, i, t, run === 'reverse');
                return (
                  <button
                    key={item.key}
                    type="button"
                    onClick={() => void pick(item.key)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      border: 'none',
                      background: 'none',
                      padding: '0 4px 14px 0',
                      opacity: look.opacity,
                      transform: `translateY(${look.dy}px) scale(${look.scale})`,
                      transformOrigin: 'right center',
                    }}
                  >
                    <span
                      style={{
                        background: '#ffffff',
                        borderRadius: 12,
                        padding: '8px 14px',
                        boxShadow: '0 4px 14px rgba(23,28,38,0.14)',
                        ...AppText.sc(14, { weight: 500, color: INK }),
                      }}
                    >
                      {item.label}
                    </span>
                    <span style={{ width: 12 }} />
                    <span
                      style={{
                        width: 44,
                        height: 44,
                        borderRadius: 22,
                        background: cssColor(item.color),
                        boxShadow: SHADOW,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {item.icon}
                    </span>
                  </button>
                );
              })}
            </div>
          )}
          {place && (
            <div style={{ position: 'absolute', left: place.left, top: place.top }}>
              <DialButton t={t} open={open} color={INK} onTap={toggle} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
