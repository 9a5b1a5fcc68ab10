import { AppText } from '@/theme/app_text';
import { CategoryPalette } from '@/theme/category_palette';

/** The category palettes in their table's order; a seed picks one by |seed| mod 7. */
const PALETTE_ORDER = ['生活智慧', '少儿家庭', '诗歌音乐', '生命成长', '圣经讲解', '课程训练', '其他语言'];

/** The gradient start, gradient end and deep colour for `seed`, as CSS hex colours. */
export function coverPlaceholderColors(seed: number): { from: string; to: string; deep: string } {
  const name = PALETTE_ORDER[Math.abs(Math.trunc(seed)) % PALETTE_ORDER.length] ?? '生活智慧';
  const [from, to, , deep] = CategoryPalette.gradientFor(name);
  const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return { from: hex(from), to: hex(to), deep: hex(deep) };
}

function OpenBook({ color }: { color: string }) {
  return (
    <svg
      width={132}
      height={132}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ position: 'absolute', top: -18, right: -12, opacity: 0.12 }}
    >
      <path
        d="M2 5 C5 4 9 4 12 6 C15 4 19 4 22 5 L22 19 C19 18 15 18 12 20 C9 18 5 18 2 19 Z M12 6 L12 20"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The generated cover of an article without one (or whose cover failed): a palette by seed and the source name. */
export function ArticleCoverPlaceholder({ seed, text }: { seed: number; text: string }) {
  const { from, to, deep } = coverPlaceholderColors(seed);
  return (
    <div
      data-testid="article-cover-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${from}, ${to})`,
      }}
    >
      <OpenBook color={deep} />
      <span
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          bottom: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.sc(22, { weight: 900 }),
          color: deep,
        }}
      >
        {text}
      </span>
    </div>
  );
}
