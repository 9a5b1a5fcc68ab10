import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** A grey line centred in the page: an empty list or no match. */
export function CenteredText({ text }: { text: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...AppText.archivo(14, { color: AppColors.grey }),
      }}
    >
      {text}
    </div>
  );
}

/** A failure centred in the page, with the button that tries again. */
export function RetryMessage({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      <span style={AppText.archivo(14, { color: AppColors.grey })}>{text}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{ border: 0, background: 'transparent', cursor: 'pointer', ...AppText.archivo(14, { weight: 700 }) }}
      >
        重试
      </button>
    </div>
  );
}
