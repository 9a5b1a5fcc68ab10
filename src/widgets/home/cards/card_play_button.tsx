import type { MouseEvent, PointerEvent } from 'react';
import { DesignIcon } from '@/widgets/kit/design_icon';

const WHITE = 0xffffffff;

/** Two rounded bars, in the same box as the play glyph. */
function PauseIcon() {
  return (
    <svg width={16.12} height={16.12} viewBox="0 0 24 24" aria-hidden="true" data-testid="pause-icon">
      <rect x={6} y={5} width={4} height={14} rx={2} fill="#fff" />
      <rect x={14} y={5} width={4} height={14} rx={2} fill="#fff" />
    </svg>
  );
}

/**
 * A small round play/pause button over a card. Its padding takes taps too (38 px square), and a
 * tap stops at it, so the card under it does not open.
 */
export function CardPlayButton({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  const stop = (e: MouseEvent | PointerEvent) => e.stopPropagation();
  return (
    <button
      type="button"
      aria-label={playing ? '暂停' : '播放'}
      onPointerDown={stop}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        padding: 6,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'block',
        lineHeight: 0,
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          background: 'rgba(23, 28, 38, 0.55)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playing ? (
          <PauseIcon />
        ) : (
          <span style={{ transform: 'translateX(1.82px)', display: 'flex' }}>
            <DesignIcon kind="play" width={7.8} height={8.84} color={WHITE} strokeWidth={2.4} />
          </span>
        )}
      </span>
    </button>
  );
}
