/*
 * Draws a like button whose state belongs to the parent: a tap only calls `onTap`, and the look
 * follows `liked`. When that prop turns true after mounting, an effect animates the glyph.
 */
import { useEffect, useRef } from 'react';
import { AppColors } from '@/theme/app_colors';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';

/**
 * The 1.56 lies above 1, so the curve overshoots: the thumb dips slightly below its own size
 * before settling.
 */
const SPRING = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** The thumb of a post; a new like springs from 1.4 back to its size. */
export function CircleLikeButton({ liked, onTap, testId }: { liked: boolean; onTap: () => void; testId?: string }) {
  const glyph = useRef<HTMLSpanElement>(null);
  const first = useRef(true);
  useEffect(() => {
    // Effects run on mount too; skipping that run keeps posts already liked from springing as they
    // appear.
    if (first.current) {
      first.current = false;
      return;
    }
    if (liked)
      glyph.current?.animate?.([{ transform: 'scale(1.4)' }, { transform: 'scale(1)' }], {
        duration: 260,
        easing: SPRING,
      });
  }, [liked]);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: '0 0 0 10px', display: 'flex', cursor: 'pointer' }}
    >
      <span ref={glyph} style={{ display: 'flex' }}>
        {sheetIcon(liked ? SheetGlyph.thumbFilled : SheetGlyph.thumb, liked ? 0xff171c26 : AppColors.grey, {
          scale: 0.9,
        })}
      </span>
    </button>
  );
}
