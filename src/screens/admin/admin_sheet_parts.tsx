import type { ReactNode } from 'react';
import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** The white panel an admin sheet stands in, at the foot of the screen. */
export const ADMIN_SHEET_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  background: '#fff',
  borderRadius: '18px 18px 0 0',
  display: 'flex',
  flexDirection: 'column',
} as const;

/** One full-width line of an admin menu sheet, ruled off from the one above. */
export function AdminSheetLine({
  label,
  testId,
  color,
  onTap,
}: {
  label: string;
  testId?: string;
  color?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 52,
        border: 'none',
        borderTop: `1px solid ${cssColor(0xffeef0f4)}`,
        background: 'transparent',
        ...AppText.archivo(16, { color }),
      }}
    >
      {label}
    </button>
  );
}

/** Slides a sheet up over a dimmed screen that dismisses it; undefined when dismissed. */
export function pushAdminSheet<T>(nav: NavigatorState, name: string, build: () => ReactNode): Promise<T | undefined> {
  return nav.push<T>({
    name,
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build,
  });
}
