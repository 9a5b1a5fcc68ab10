/*
 * Draws the card with a cover, a caption, a title, a subtitle and one round button. It holds no
 * state: the parent supplies the texts and flags, and `onPress` reports the tap without saying
 * whether it means play or pause.
 */
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { CoverTile } from '@/widgets/covers/cover_tile';
import { PlayPauseGlyph } from './bible_glyphs';
import { BibleLook } from './bible_look';

/**
 * The three work together: without `nowrap` the text would wrap, and without hidden overflow no
 * ellipsis appears. The text column's `minWidth: 0` lets it shrink below the text's width, so a
 * long title cannot push out the button.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The card that goes on with the book heard last, or starts the first one. */
export function BibleResumeCard({
  resuming,
  title,
  subtitle,
  playing,
  onPress,
}: {
  /**
   * Changes only the small caption, 继续收听 or 开始收听.
   */
  resuming: boolean;
  title: string;
  subtitle: string;
  /**
   * Picks both the glyph and the spoken label, which name the action a tap would take.
   */
  playing: boolean;
  onPress: () => void;
}) {
  return (
    <div
      data-testid="bible-resume-card"
      style={{
        margin: '14px 18px 0',
        padding: 14,
        borderRadius: 20,
        background: BibleLook.background,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <CoverTile code="bible" imageUrl="" initial="经" size={54} radius={14} initialSize={18} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={AppText.sc(11, { color: BibleLook.soft })}>{resuming ? '继续收听' : '开始收听'}</span>
        <span data-testid="bible-resume-title" style={{ ...AppText.sc(17, { weight: 800 }), ...ellipsis }}>
          {title}
        </span>
        <span data-testid="bible-resume-subtitle" style={{ ...AppText.sc(12, { color: BibleLook.soft }), ...ellipsis }}>
          {subtitle}
        </span>
      </div>
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        onClick={onPress}
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          border: 'none',
          borderRadius: 22,
          background: cssColor(BibleLook.accent),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <PlayPauseGlyph playing={playing} size={20} color={0xffffffff} />
      </button>
    </div>
  );
}
