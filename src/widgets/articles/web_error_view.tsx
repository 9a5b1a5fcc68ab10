/*
 * Lays an opaque white panel over its nearest positioned ancestor, with the given reason as text
 * and a button that calls `onRetry`. It keeps no state, so it stays until the parent stops
 * rendering it.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { WebBarIcon } from './web_bar_icon';

/** Covers a page that could not be shown: why, and a retry. */
export function WebErrorView({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  // `inset: 0` stretches the panel to all four edges, so the parent must be positioned or the
  // panel covers a larger box.
  return (
    <div
      data-testid="news-web-error"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 40px',
        textAlign: 'center',
        gap: 12,
      }}
    >
      <WebBarIcon kind="globeOff" size={48} color={AppColors.greyFaint} />
      <h2 style={{ margin: 0, ...AppText.sc(17, { weight: 700 }) }}>打不开网页</h2>
      <p style={{ margin: 0, ...AppText.sc(14, { color: AppColors.slate }) }}>{reason}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 8,
          padding: '6px 24px',
          borderRadius: 999,
          border: '1px solid #c9ced8',
          background: '#ffffff',
          ...AppText.sc(14, { weight: 600 }),
        }}
      >
        重试
      </button>
    </div>
  );
}
