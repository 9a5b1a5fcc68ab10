/*
 * Turns home entries into gradient cards in a strip that scrolls sideways. For each entry it works
 * out palette, glyph, image and marks from the entry and its position, and leaves all drawing to
 * the card. Taps pass through unchanged.
 */
import { firstGrapheme } from '@/utils/first_grapheme';
import { CardCoverImage } from './card_cover_image';
import { useCardMarks } from './card_marks';
import { CardRules } from './card_rules';
import { GradientFeatureCard } from './gradient_feature_card';
import type { HomeCardEntry } from './home_card_entry';

/**
 * A component of its own because the marks come from a hook, which may not be called inside the
 * strip's map loop.
 */
function FeatureCard({ entry, position }: { entry: HomeCardEntry; position: number }) {
  const marks = useCardMarks(entry.item);
  // A given word is drawn at 28 pixels; otherwise the title's first grapheme is drawn at 46.
  const { glyph, item } = entry;
  const coverUrl = item.coverUrl ?? '';
  // A glyph rules out the image even when the item has a cover. Otherwise the URL comes first, and
  // the code is passed on only when the URL is empty: no URL with code "abc" loads by code.
  const hasImage = glyph === undefined && (coverUrl !== '' || item.coverCode !== '');
  return (
    <GradientFeatureCard
      palette={CardRules.palette(position)}
      title={entry.title}
      subtitle={CardRules.joined(entry.meta, entry.subtitle)}
      glyph={glyph ?? firstGrapheme(entry.title)}
      glyphSize={glyph === undefined ? 46 : 28}
      image={
        hasImage ? (
          <CardCoverImage url={CardRules.trimmedCoverUrl(coverUrl)} code={coverUrl === '' ? item.coverCode : ''} />
        ) : undefined
      }
      onTap={entry.onTap}
      mirrored={position % 2 === 1}
      isCurrent={marks.current}
      isPlaying={marks.playing}
    />
  );
}

/** A sideways strip of gradient feature cards; nothing at all without entries. */
export function HomeFeatureCards({ entries }: { entries: readonly HomeCardEntry[] }) {
  // Returning null also drops the margin and the 158-pixel height, so an empty section takes up no
  // room.
  if (entries.length === 0) return null;
  return (
    <div
      data-testid="home-feature-cards"
      style={{
        marginTop: 6,
        height: 158,
        display: 'flex',
        gap: 14,
        padding: '0 24px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat an item
        <FeatureCard key={i} entry={entry} position={i} />
      ))}
    </div>
  );
}
