import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** A scrolling list that holds only its child, inset like the texts. */
export function TextPlaceholder({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 26px 30px' }}>{children}</div>;
}

/** The small ring of a text that is loading. */
export function TextSpinner() {
  return (
    <TextPlaceholder>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
        <span
          data-testid="text-loading"
          style={{
            width: 22,
            height: 22,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2.5px solid ${cssColor(0xffc2260f)}`,
            borderRightColor: 'transparent',
            animation: 'app-spin 900ms linear infinite',
          }}
        />
      </div>
    </TextPlaceholder>
  );
}

/** A notice under a text that could not be had, with "重试". */
export function TextRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <TextPlaceholder>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 20 }}>
        <p style={{ margin: 0, ...AppText.sc(14, { color: AppColors.grey }) }}>{message}</p>
        <button
          type="button"
          onClick={onRetry}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            ...AppText.sc(14, { weight: 600, color: 0xffc2260f }),
          }}
        >
          重试
        </button>
      </div>
    </TextPlaceholder>
  );
}
