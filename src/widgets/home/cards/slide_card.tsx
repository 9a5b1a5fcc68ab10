/*
 * Draws the large card shared by the sideways shelf and the video list, and gives both the height
 * and text cap they size it with. The card fills its parent, so the caller must set the height.
 * Layers stack in source order: background, shade, then position chip and text row. Taps go
 * through `tapWithExpand` with the player and the card's marks, the same marks that colour the
 * badge.
 */
import { cssColor } from '@/theme/css_color';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { usePlayerState } from '@/widgets/core/app_scope';
import { tapWithExpand, useCardMarks } from './card_marks';
import { CardRules } from './card_rules';
import { CoverArea } from './cover_area';
import { GlyphBackdrop } from './glyph_backdrop';
import type { HomeCardEntry } from './home_card_entry';
import { IndexChip } from './index_chip';
import { PlayBadge } from './play_badge';

/** Slide cards grow their text at most this much. */
export const SLIDE_TEXT_CAP = 1.5;

/** The height of a slide card's shelf: room for the cover and the two scaled text lines. */
export function slideShelfHeight(textScale: number): number {
  // The 150 is fixed and the other 56 grow with the text: 206 at scale 1, 234 at 1.5. Nothing is
  // capped here, so callers pass a scale already limited by `SLIDE_TEXT_CAP`.
  return 150 + 4 * 14 * textScale;
}

/** A large card: a shaded cover (or a glyph backdrop), its position, title, joined line and play badge. */
export function SlideCard({ entry, position }: { entry: HomeCardEntry; position: number }) {
  const player = usePlayerState();
  const marks = useCardMarks(entry.item);
  // Uses the same cap as the shelf height, so text and card stop growing together; at 1.5 the
  // title is 25.5 pixels and the line below it 18.
  const scale = useTextScale(SLIDE_TEXT_CAP);
  // Colours follow the position, not the entry. The looping shelf passes the page modulo the entry
  // count, so the copies of one entry look alike.
  const palette = CardRules.palette(position);
  // Decides the whole look: cover with shade and white text, or glyph backdrop with palette text.
  // A glyph leaves the cover undrawn even if the item has one.
  const plain = entry.glyph === undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content
    <div
      role="button"
      tabIndex={0}
      data-testid="slide-card"
      data-current={marks.current}
      onClick={() => tapWithExpand(player, marks, entry.onTap)}
      onKeyDown={(e) => {
        // A `div` gets no click from the keyboard, even with the button role, so Enter has to run
        // the same tap here.
        if (e.key === 'Enter') tapWithExpand(player, marks, entry.onTap);
      }}
      style={{
        ...OWN_TEXT_SCALE,
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 22,
        overflow: 'hidden',
        boxShadow: '0 8px 20px rgba(23, 28, 38, 0.12)',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {plain ? (
        <>
          <CoverArea entry={entry} palette={palette} glyphSize={40} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to bottom, transparent 30%, rgba(23, 28, 38, 0.8))',
            }}
          />
        </>
      ) : (
        <GlyphBackdrop glyph={entry.glyph ?? ''} palette={palette} />
      )}
      <div style={{ position: 'absolute', top: 14, left: 14 }}>
        <IndexChip position={position} onImage={plain} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          bottom: 16,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 12,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="slide-title"
            style={{
              fontSize: 17 * scale,
              fontWeight: 700,
              lineHeight: 1.35,
              color: plain ? '#fff' : cssColor(palette[3]),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.title}
          </div>
          <div
            data-testid="slide-line"
            style={{
              marginTop: 4,
              fontSize: 12 * scale,
              color: plain ? 'rgba(255, 255, 255, 0.82)' : cssColor(palette[4]),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {CardRules.joined(entry.meta, entry.subtitle)}
          </div>
        </div>
        <PlayBadge marks={marks} onImage={plain} />
      </div>
    </div>
  );
}
