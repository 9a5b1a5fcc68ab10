import { cssColor } from '@/theme/css_color';

/** The card's two-digit position, dark on a cover, light on a glyph backdrop. */
export function IndexChip({ position, onImage }: { position: number; onImage: boolean }) {
  return (
    <span
      data-testid="index-chip"
      style={{
        display: 'inline-block',
        padding: '3px 7px',
        borderRadius: 8,
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 0.6,
        lineHeight: 1.2,
        background: onImage ? 'rgba(23, 28, 38, 0.45)' : 'rgba(255, 255, 255, 0.6)',
        color: onImage ? '#fff' : cssColor(0xff171c26),
      }}
    >
      {String(position + 1).padStart(2, '0')}
    </span>
  );
}
