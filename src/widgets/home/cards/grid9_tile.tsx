/*
 * Draws one square tile and decides which element is the control. Without a play action the whole
 * tile is the button; with one, the title becomes a real button beside the play button, and the
 * tile only forwards pointer clicks that hit neither. Marks taken from the entry's item choose
 * between pill and play button states and also feed the tap.
 */
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { usePlayerState } from '@/widgets/core/app_scope';
import { TapCard } from '@/widgets/kit/tap_card';
import { tapWithExpand, useCardMarks } from './card_marks';
import { CardPlayButton } from './card_play_button';
import { CardRules } from './card_rules';
import { CoverArea } from './cover_area';
import type { HomeCardEntry } from './home_card_entry';
import { NowPlayingPill } from './now_playing_pill';

/** A square tile of the nine-grid: shaded cover, title, and the current pill or a play button. */
export function Grid9Tile({
  entry,
  position,
  size,
  expandOnTap,
}: {
  entry: HomeCardEntry;
  /**
   * Picks the cover's palette; the grid passes the index in the whole list, not within the page.
   */
  position: number;
  size: number;
  expandOnTap: boolean;
}) {
  const player = usePlayerState();
  const marks = useCardMarks(entry.item);
  const scale = useTextScale(1.3);
  const { onPlay } = entry;
  // With expandOnTap the tap is left to tapWithExpand, which may skip onTap: the grid tests expect
  // the playing current item to expand with no onTap call, and another item to get one call and
  // expand.
  const tap = () => (expandOnTap ? tapWithExpand(player, marks, entry.onTap) : entry.onTap());
  // A tile with a play button of its own is no control itself: its title is the button that opens it.
  const titled = onPlay !== undefined;
  // Buttons must not sit inside an element that is itself a button, so the root gives up its role
  // and tab stop whenever the title takes them.
  const TitleTag = titled ? 'button' : 'div';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: with a play button, a pointer's shortcut to the title's button
    <div
      role={titled ? undefined : 'button'}
      tabIndex={titled ? undefined : 0}
      data-testid="grid9-tile"
      data-current={marks.current}
      onClick={(e) => {
        // Clicks on the title or play button bubble up to here. Without the check a title click
        // would tap twice, and a play click would also open the tile.
        if (!TapCard.fromControl(e)) tap();
      }}
      onKeyDown={(e) => {
        // Enter on the title's button already makes a click there, and the key event bubbles here
        // too, so a titled tile must ignore it.
        if (!titled && e.key === 'Enter') tap();
      }}
      style={{
        ...OWN_TEXT_SCALE,
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <CoverArea entry={entry} palette={CardRules.palette(position)} glyphSize={20} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, transparent 50%, rgba(23, 28, 38, 0.7))',
        }}
      />
      <TitleTag
        {...(titled ? { type: 'button' as const, onClick: tap } : {})}
        data-testid="grid9-title"
        style={{
          ...(titled ? TapCard.ownButton : {}),
          position: 'absolute',
          left: 8,
          bottom: 7,
          right: onPlay ? 38 : 8,
          fontSize: 13 * scale,
          fontWeight: 700,
          lineHeight: 1.3,
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {entry.title}
      </TitleTag>
      {marks.current && !onPlay && (
        <div style={{ position: 'absolute', top: 6, right: 6 }}>
          <NowPlayingPill playing={marks.playing} />
        </div>
      )}
      {onPlay && (
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <CardPlayButton playing={marks.playing} onTap={onPlay} />
        </div>
      )}
    </div>
  );
}
