/*
 * Draws a row's cover by layering CoverArea and, while the item is current, a dark veil with a
 * mark. The caller passes the marks in, so the thumb doesn't listen to the player itself.
 */
import { DesignIcon } from '@/widgets/kit/design_icon';
import { EqualizerIcon } from '@/widgets/kit/equalizer_icon';
import type { CardMarks } from './card_marks';
import { CardRules } from './card_rules';
import { CoverArea } from './cover_area';
import type { HomeCardEntry } from './home_card_entry';

const WHITE = 0xffffffff;

/** A rounded square cover of a row, veiled with a play or equaliser mark while current. */
export function CardThumb({
  entry,
  position,
  size: s,
  marks,
}: {
  entry: HomeCardEntry;
  /**
   * Selects the palette, which repeats after seven.
   */
  position: number;
  /**
   * Side in px that the other measures scale from: at 100 the corner radius is 8, the letter 24
   * and the equaliser 40 wide.
   */
  size: number;
  marks: CardMarks;
}) {
  return (
    <div
      data-testid="card-thumb"
      style={{ width: s, height: s, flex: 'none', position: 'relative', overflow: 'hidden', borderRadius: s * 0.08 }}
    >
      <CoverArea entry={entry} palette={CardRules.palette(position)} glyphSize={s * 0.24} />
      {marks.current && (
        <div
          data-testid="thumb-veil"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(23, 28, 38, 0.45)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {marks.playing ? (
            <EqualizerIcon width={s * 0.4} color={WHITE} />
          ) : (
            <DesignIcon kind="play" width={s * 0.22} height={s * 0.25} color={WHITE} strokeWidth={2.4} />
          )}
        </div>
      )}
    </div>
  );
}
