import type { ReactNode } from 'react';
import { LoadState } from '@/models/load_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const GREY = AppColors.slate;
const messageStyle = { ...AppText.sc(13, { color: GREY }), textAlign: 'center', margin: 0 } as const;

interface AsyncSectionProps {
  state: LoadState;
  onRetry: () => void;
  /** Called only in the ready state. */
  builder: () => ReactNode;
  emptyText: string;
  errorText: string;
  /** A smaller spinner and less room, for sections inside a longer feed. */
  compact?: boolean;
}

function RetryButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: 34,
        padding: '0 18px',
        border: `1px solid ${cssColor(AppColors.outline)}`,
        borderRadius: 18,
        background: 'transparent',
        cursor: 'pointer',
        ...AppText.sc(13, { weight: 600, color: 0xff171c26 }),
      }}
    >
      重试
    </button>
  );
}

function Spinner({ size }: { size: number }) {
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      data-testid="async-spinner"
    >
      <circle cx={10} cy={10} r={9} fill="none" stroke={cssColor(GREY)} strokeWidth={2} strokeDasharray="42 57">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** One view for a list filled by a load: a spinner, an error with a retry, an empty text, or the content. */
export function AsyncSection({ state, onRetry, builder, emptyText, errorText, compact = false }: AsyncSectionProps) {
  if (state === LoadState.ready) return builder();
  let content: ReactNode;
  if (state === LoadState.loading) content = <Spinner size={compact ? 20 : 26} />;
  else if (state === LoadState.error) {
    content = (
      <>
        <p style={messageStyle}>{errorText}</p>
        <div style={{ height: 10 }} />
        <RetryButton onTap={onRetry} />
      </>
    );
  } else content = <p style={messageStyle}>{emptyText}</p>;
  const pad = compact ? 28 : 60;
  // The message scrolls rather than overflow a section shorter than itself.
  return (
    <div data-testid="async-section" data-state={LoadState[state]} style={{ overflowY: 'auto', maxHeight: '100%' }}>
      <div style={{ padding: `${pad}px 24px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {content}
      </div>
    </div>
  );
}
