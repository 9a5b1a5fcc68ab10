/*
 * Draws a button with a glyph, the version's short name and a chevron. It keeps no state and opens
 * nothing itself: a tap calls `onTap`, and the label changes when the owner passes another
 * `version`.
 */
import type { BibleVersion } from '@/services/bible/bible_version';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { VoiceGlyph } from './bible_glyphs';
import { BibleLook } from './bible_look';

/** The chosen version's name on a pill; a tap opens the version sheet. */
export function BibleVersionPill({ version, onTap }: { version: BibleVersion; onTap: () => void }) {
  // The visible name is cut with an ellipsis past 120 px, so the aria-label carries `fullName` and
  // a screen reader still gets the whole of it.
  return (
    <button
      type="button"
      data-testid="bible-version-pill"
      aria-label={`朗读版本：${version.fullName}，点按切换`}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        height: 32,
        padding: '0 11px',
        border: 'none',
        borderRadius: 16,
        background: cssColor(BibleLook.panel),
        cursor: 'pointer',
      }}
    >
      <VoiceGlyph size={15} color={BibleLook.accent} />
      <span
        style={{
          ...AppText.sc(13, { weight: 600 }),
          maxWidth: 120,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {version.name}
      </span>
      <DesignIcon kind="chevronDown" width={11} height={7} color={AppColors.grey} strokeWidth={2} />
    </button>
  );
}
