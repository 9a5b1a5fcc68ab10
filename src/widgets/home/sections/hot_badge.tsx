import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** The red "HOT" mark of busy albums and favourite categories; `padX`/`padY` and spacing differ by card. */
export function HotBadge({ padX, padY, letterSpacing }: { padX: number; padY: number; letterSpacing: number }) {
  return (
    <span
      data-testid="hot-badge"
      style={{
        ...AppText.archivo(9, { weight: 700, letterSpacing, color: 0xffffffff, height: 1 }),
        display: 'inline-block',
        flex: 'none',
        background: cssColor(AppColors.alertRedFill),
        borderRadius: 3,
        padding: `${padY}px ${padX}px`,
      }}
    >
      HOT
    </span>
  );
}
