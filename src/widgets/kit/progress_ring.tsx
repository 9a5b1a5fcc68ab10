import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';

/** A turning ring with a stroke of 2 while a screen waits for its back end. */
export function ProgressRing({
  size = 24,
  colour = AppColors.slate,
  testId,
}: {
  size?: number;
  colour?: number;
  testId?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      data-testid={testId}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${cssColor(colour)}`,
        borderRightColor: 'transparent',
        animation: 'app-spin 900ms linear infinite',
      }}
    />
  );
}
