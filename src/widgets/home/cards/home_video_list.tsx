/*
 * Stacks slide cards in a column whose measured width sets one shared card height. The outer
 * component filters out an empty list, so the measuring hooks run just when there is something to
 * draw.
 */
import { useRef } from 'react';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { useElementWidth } from '@/widgets/kit/element_width';
import type { HomeCardEntry } from './home_card_entry';
import { SLIDE_TEXT_CAP, SlideCard, slideShelfHeight } from './slide_card';

function VideoColumn({ entries }: { entries: readonly HomeCardEntry[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const scale = useTextScale(SLIDE_TEXT_CAP);
  // Takes off the column's 16-pixel padding on both sides; a width under 32 counts as 0 instead of
  // going negative.
  const cardWidth = Math.max(0, width - 32);
  // With a width of 0 the shelf height still holds, 206 at scale 1.
  const cardHeight = Math.max((cardWidth * 9) / 16, slideShelfHeight(scale));
  return (
    <div
      ref={ref}
      data-testid="home-video-list"
      style={{ ...OWN_TEXT_SCALE, padding: '6px 16px 0', display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat an item
        <div key={i} style={{ height: cardHeight }}>
          <SlideCard entry={entry} position={i} />
        </div>
      ))}
    </div>
  );
}

/** Slide cards stacked at video proportions, as tall as the slide shelf at least. */
export function HomeVideoList({ entries }: { entries: readonly HomeCardEntry[] }) {
  if (entries.length === 0) return null;
  return <VideoColumn entries={entries} />;
}
