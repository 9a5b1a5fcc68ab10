/*
 * Shows the current item's lyrics over the sheet and keeps the spoken line in view. Player changes
 * re-render the whole panel, while the playback position goes through a selector that yields only
 * a line index. A new index first changes the highlight; once that frame is painted, an effect
 * measures the line and glides the list to it. Refs hold the scroll bookkeeping, since changing it
 * must not cause a render, and a change in the number of lines resets it.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BibleLyricsService } from '@/services/bible/bible_lyrics_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { afterPaint } from '@/utils/after_paint';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { NowPlayingCover } from '@/widgets/covers/now_playing_cover';
import { sheetIcon } from '@/widgets/kit/sheet_icon';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';
import { LyricFollow } from './lyric_follow';
import { NowPlayingSource } from './now_playing_source';
import { SheetButton } from './sheet_button';
import { SheetLook } from './sheet_look';

/**
 * Length of the glide to a new line, in milliseconds.
 */
const FOLLOW_MS = 420;
const RULE = cssColor(0xffedeff3);
const CONTRAST = '(prefers-contrast: more)';

function contrastQuery(): MediaQueryList | null {
  // Null where matchMedia doesn't exist; the callers then report normal contrast and subscribe to
  // nothing.
  return typeof window.matchMedia === 'function' ? window.matchMedia(CONTRAST) : null;
}

/**
 * Kept at module level so that its identity is stable: useSyncExternalStore subscribes again
 * whenever it gets a different function.
 */
function subscribeContrast(onChange: () => void): () => void {
  // Each matchMedia call returns a new object, so the cleanup must remove the listener from this
  // same one.
  const mq = contrastQuery();
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

/** Whether the system asks for stronger contrast; the caption and the resting lines darken then. */
function useHighContrast(): boolean {
  // The snapshot is a plain boolean, so renders follow only when the answer flips.
  return useSyncExternalStore(subscribeContrast, () => contrastQuery()?.matches ?? false);
}

/**
 * The ring is about 75.4 units round (2π × 12), so the 52 unit dash draws roughly two thirds of
 * it; the turn is centred on 14, 14, the middle of the box.
 */
function Spinner() {
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" data-testid="lyrics-spinner" aria-hidden="true">
      <circle cx={14} cy={14} r={12} fill="none" stroke={cssColor(0xffec3013)} strokeWidth={2} strokeDasharray="52 24">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 14 14"
          to="360 14 14"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

function chevron(path: string, color: number) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Without minHeight 0 a flex child won't shrink below its content.
 */
const centred = { flex: 1, display: 'grid', placeItems: 'center', minHeight: 0 } as const;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The current item's timed lines over the whole sheet: the spoken line is highlighted and, each
 * time it changes, scrolled to 42 % of the list; the user may scroll freely in between.
 */
export function LyricsPanel() {
  const player = useListenable(usePlayerState());
  const top = useMetricsContext().insets.top;
  const contrast = useHighContrast();
  const item = player.current;
  const lines = player.lyrics;
  const loading = player.lyricsLoading;
  // Position ticks inside one line give the same index and cause no render: with a line from 2000
  // to 4000 ms, moving from 2100 to 2300 changes nothing.
  const active = useListenableSelector(player.positionNotifier, (n) => LyricFollow.activeIndex(lines, n.value));
  const list = useRef<HTMLDivElement>(null);
  // Line elements by index. Entries become null when their line unmounts and the array isn't
  // shortened, so readers must check for null.
  const lineViews = useRef<(HTMLParagraphElement | null)[]>([]);
  // No list has -1 lines, so the first render counts as fresh, even with an empty list.
  const keyedCount = useRef(-1);
  // Index of the line last scrolled to, or -1 for none; it stops a render with the same spoken
  // line from pulling the list back after the user has scrolled.
  const followed = useRef(-1);
  const tween = useRef<Tween | null>(null);
  const [listHeight, setListHeight] = useState(0);
  // Padding above the first line gives it room to reach the mark. In a 600 px list the padding is
  // 252, so a 40 px first line needs an offset of 252 - 235.2 = 16.8 rather than a negative one.
  // Until the height is known, 14 px stands in.
  const edge = listHeight > 0 ? listHeight * LyricFollow.align : 14;

  // A list of another length belongs to another item: start again from its top.
  const fresh = lines.length !== keyedCount.current;
  // Reset during render, so that the effects of this same render already see that no line has been
  // followed.
  if (fresh) {
    keyedCount.current = lines.length;
    followed.current = -1;
  }
  // Has no dependency list, so it runs after each render and relies on the fresh flag to do
  // nothing on most of them.
  useLayoutEffect(() => {
    if (!fresh || !list.current) return;
    // Cancelled before the jump, or the next step of a running glide would overwrite the 0.
    tween.current?.cancel();
    list.current.scrollTop = 0;
  });

  // Also the dependency of the measuring effect: the list element exists only while this is true,
  // so the observer is attached when it appears and dropped when it goes.
  const listed = !loading && lines.length > 0;
  // The observer's first report comes once the list is laid out, before it is painted: the
  // height is never read while the layout is out of date.
  useLayoutEffect(() => {
    const el = list.current;
    if (!listed || !el) return;
    if (typeof ResizeObserver === 'undefined') {
      // Without ResizeObserver the height is taken once and later size changes go unnoticed.
      setListHeight(el.clientHeight);
      return;
    }
    const observer = new ResizeObserver(() => setListHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [listed]);

  // After the frame, whose layout the line's place is then read from.
  useEffect(() => {
    // Skips three cases: no line has started, the line was already scrolled to, or the index lies
    // past the end of the list.
    if (active < 0 || active === followed.current || active >= lines.length) return;
    // What afterPaint returns serves as the effect's cleanup, run when the spoken line or the list
    // changes and on unmount.
    return afterPaint(() => {
      const el = list.current;
      const line = lineViews.current[active];
      if (!el || !line) return;
      // Recorded only once both elements are found, so an attempt without a laid-out list doesn't
      // count as followed.
      followed.current = active;
      // The last argument is the furthest the list can scroll. With a 600 px list and a 40 px line
      // at 500, the target is 500 - 0.42 × 560 = 264.8, if the list scrolls that far.
      const to = LyricFollow.offsetFor(
        { top: line.offsetTop, height: line.offsetHeight },
        el.clientHeight,
        el.scrollHeight - el.clientHeight,
      );
      // A line may change before the last glide ends; two running at once would both write
      // scrollTop.
      tween.current?.cancel();
      // Starts from where the list is now, so a glide after the user has scrolled begins at their
      // place.
      tween.current = animateValue(el.scrollTop, to, FOLLOW_MS, Curves.easeOutCubic, (v) => {
        el.scrollTop = v;
      });
    });
  }, [active, lines]);
  // Stops a glide still running when the panel closes.
  useEffect(() => () => tween.current?.cancel(), []);

  const header = item ? NowPlayingSource.panelLines(item) : { title: '', subtitle: '' };
  // Loading takes precedence, so the caption names the source of the text only once loading is
  // over.
  const caption = loading
    ? '正在加载歌词'
    : item && BibleLyricsService.hasLyrics(item)
      ? '和合本经文'
      : '歌词由AI生成，可能出错';
  const playing = player.playing;

  // Exactly one of three bodies is shown: the spinner while loading, a message when there are no
  // lines, or the list.
  let body: ReactNode;
  if (loading) {
    body = (
      <div style={centred}>
        <Spinner />
      </div>
    );
  } else if (!listed) {
    body = (
      <div style={centred}>
        <p style={AppText.sc(15, { color: AppColors.grey })}>
          {item?.audioPath ? '暂无可用歌词' : '选择带字幕的节目后显示歌词'}
        </p>
      </div>
    );
  } else {
    // The relative position makes the list the offset parent of its lines, so their offsetTop
    // counts from the list's own content, as the scroll target needs.
    body = (
      <div
        ref={list}
        data-testid="lyrics-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', padding: `${edge}px 34px` }}
      >
        {lines.map((line, i) => (
          <p
            // biome-ignore lint/suspicious/noArrayIndexKey: a line's place is its identity within one list
            key={i}
            ref={(el) => {
              // This function is new on each render, so React calls the old one with null and the
              // new one with the element; the entry is filled again before effects run.
              lineViews.current[i] = el;
            }}
            data-testid={`lyric-line-${i}`}
            data-active={i === active || undefined}
            style={{
              margin: 0,
              padding: '11px 0',
              textAlign: 'center',
              ...(i === active
                ? AppText.sc(19, { weight: 700, color: 0xff171c26, height: 1.6 })
                : AppText.sc(16, { weight: 500, color: contrast ? AppColors.grey : 0xffb2b9c6, height: 1.6 })),
            }}
          >
            {line.text}
          </p>
        ))}
      </div>
    );
  }

  // Fills its positioned ancestor, and the top inset is added as padding so that the background
  // still reaches the upper edge.
  return (
    <div
      data-testid="lyrics-panel"
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: top,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: SheetLook.topRadius,
        background: SheetLook.background,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 16px 6px' }}>
        <SheetButton
          label="返回正在播放"
          icon={chevron('M15 5 8 12l7 7', 0xff171c26)}
          onTap={() => player.closePanel()}
        />
        <div
          aria-hidden="true"
          style={{
            position: 'relative',
            flex: 'none',
            width: 46,
            height: 46,
            borderRadius: 10,
            overflow: 'hidden',
            background: cssColor(0xffedeff3),
            display: 'grid',
            placeItems: 'center',
            ...AppText.sc(18, { weight: 700, color: AppColors.grey }),
          }}
        >
          {NowPlayingSource.initialOf(item)}
          {item && <NowPlayingCover item={item} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...AppText.sc(15, { weight: 700 }), ...oneLine }}>{header.title}</div>
          <div style={{ ...AppText.sc(12, { color: AppColors.grey }), ...oneLine }}>{header.subtitle}</div>
        </div>
        <SheetButton
          label={playing ? '暂停' : '播放'}
          icon={
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                background: '#f5f6f9',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {sheetIcon(playing ? 'pause' : 'play', 0xff171c26, { scale: 0.6 })}
            </span>
          }
          onTap={() => void player.togglePlay()}
        />
      </div>
      <button
        type="button"
        aria-label="收起歌词"
        onClick={() => player.closePanel()}
        style={{
          height: 26,
          width: '100%',
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        {chevron('M6 9l6 6 6-6', AppColors.outline)}
      </button>
      <div
        style={{
          borderTop: `1px solid ${RULE}`,
          borderBottom: `1px solid ${RULE}`,
          padding: '6px 0',
          textAlign: 'center',
        }}
      >
        <span
          data-testid="lyrics-caption"
          style={{
            ...AppText.sc(10, { weight: 500, color: contrast ? AppColors.grey : 0xffc1c7d2 }),
            letterSpacing: 0.6,
          }}
        >
          {caption}
        </span>
      </div>
      {body}
    </div>
  );
}
