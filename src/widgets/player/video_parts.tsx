import { useEffect, useRef } from 'react';
import type { VideoController } from '@/platform/video_controller';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

type VideoIcon = 'fullscreen' | 'exitFullscreen' | 'cast';

/** Paths in a 24 × 24 box, stroked white. */
const ICON_PATHS: Record<VideoIcon, string> = {
  fullscreen: 'M4 9V4h5 M15 4h5v5 M20 15v5h-5 M9 20H4v-5',
  exitFullscreen: 'M9 4v5H4 M20 9h-5V4 M15 20v-5h5 M4 15h5v5',
  cast: 'M3 17a4 4 0 0 1 4 4 M3 13a8 8 0 0 1 8 8 M3 9a12 12 0 0 1 12 12 M3 6V5a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-3',
};

/** The ratio a video is drawn at: its own, or 16:9 while it reports none. */
export function shownAspect(video: VideoController): number {
  const ratio = video.value.aspectRatio;
  return ratio > 0 ? ratio : 16 / 9;
}

/** A 32 × 32 dark circle with a white icon, a 4-pixel margin around it taking the tap too. */
export function VideoButton({ icon, label, onTap }: { icon: VideoIcon; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ border: 'none', background: 'transparent', padding: 4, margin: 0, cursor: 'pointer', flex: 'none' }}
    >
      <span
        style={{
          display: 'flex',
          width: 32,
          height: 32,
          borderRadius: 16,
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(0x66000000),
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={ICON_PATHS[icon]}
            fill="none"
            stroke="#ffffff"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </button>
  );
}

/** The front face's red play badge: "看视频". */
export function YoutubeBadge({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="看视频"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'absolute',
        top: 10 - 6,
        right: 10 - 6,
        border: 'none',
        background: 'transparent',
        padding: 6,
        margin: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          width: 30,
          height: 21,
          borderRadius: 6,
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ff0000',
          boxShadow: `0 1px 3px ${cssColor(0x33000000)}`,
        }}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="#ffffff" />
        </svg>
      </span>
    </button>
  );
}

/** The back face while the video is not ready: a white spinner, and for a live room its wait text. */
export function VideoSpinner({ live }: { live: boolean }) {
  const ring = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = ring.current;
    if (!el || typeof el.animate !== 'function') return;
    const turn = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: 900,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => turn.cancel();
  }, []);
  return (
    <div
      data-testid="video-spinner"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg ref={ring} width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
        <circle
          cx={14}
          cy={14}
          r={12.8}
          fill="none"
          stroke={cssColor(0xb3ffffff)}
          strokeWidth={2.4}
          strokeDasharray="56 81"
          strokeLinecap="round"
        />
      </svg>
      {live && <span style={{ ...AppText.sc(13, { color: 0xb3ffffff }), marginTop: 12 }}>直播加载中…</span>}
    </div>
  );
}

/**
 * Lays the controller's own element into the view, the picture centred at its own ratio; the
 * element leaves again when the view goes, so another view may take it.
 */
export function VideoSurface({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  const element = controller.element;
  useEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    box.append(element);
    // Another surface may have taken the element since; it stays there.
    return () => {
      if (element.parentElement === box) element.remove();
    };
  }, [element]);
  return <div ref={host} data-testid="video-surface" style={{ position: 'absolute', inset: 0 }} />;
}
