import { memo } from 'react';
import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';
import { PaintedBox } from './painted_shape';

const GREEN = AppColors.wechatGreen;
const GREY = AppColors.outline;

/** The first tick is broken where the second crosses it. */
const FIRST_TICK = 'M 2,12 L 7,17 M 12,12 L 17,7';
const SECOND_TICK = 'M 7,12 L 12,17 L 22,7';

const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The double tick beside an episode, 22 × 22: the first tick turns green once its audio is cached,
 * the second, drawn over it, once it has been heard to the end.
 */
export const CompletionGlyph = memo(function CompletionGlyph({
  cached,
  listened,
}: {
  cached: boolean;
  listened: boolean;
}) {
  return (
    <PaintedBox width={22} height={22} viewBox="0 0 24 24" testId="completion-glyph">
      <path d={FIRST_TICK} {...line} stroke={cssColor(cached ? GREEN : GREY)} />
      <path d={SECOND_TICK} {...line} stroke={cssColor(listened ? GREEN : GREY)} />
    </PaintedBox>
  );
});
