import { AppColors } from '@/theme/app_colors';
import { cssColor } from '@/theme/css_color';

/** One dot per page; the active one is long and dark, and the change animates. */
export function PageDots({ count, active }: { count: number; active: number }) {
  return (
    <div data-testid="page-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
          key={i}
          data-active={i === active}
          style={{
            height: 6,
            width: i === active ? 16 : 6,
            margin: '0 3px',
            borderRadius: 3,
            background: cssColor(i === active ? 0xff171c26 : AppColors.outline),
            transition: 'width 220ms, background-color 220ms',
          }}
        />
      ))}
    </div>
  );
}
