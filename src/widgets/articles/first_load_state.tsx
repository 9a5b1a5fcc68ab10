/*
 * Fills the space of an empty list with one of two centred things, chosen by `error` alone: null
 * gives the spinner, a string gives a button that calls `onRetry`.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** What a list shows before its first load: a ring, or the failure with "，点此重试". */
export function FirstLoadState({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  // No state is kept here, so a tap does not bring the ring back by itself; the caller has to pass
  // `error` as null again. An empty string still counts as a failure.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {error === null ? (
        <span
          role="progressbar"
          aria-label="加载中"
          style={{
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2.5px solid ${cssColor(AppColors.greyMuted)}`,
            borderRightColor: 'transparent',
            animation: 'app-spin 900ms linear infinite',
          }}
        />
      ) : (
        <button
          type="button"
          onClick={onRetry}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', ...AppText.sc(14) }}
        >
          {`${error}，点此重试`}
        </button>
      )}
    </div>
  );
}
