/*
 * Draws the square cover as layers inside one clipped box, later ones painting over earlier ones:
 * background and initial, then the picture, then a transparent button that takes the taps. The
 * finished box is handed to `YoutubeFlipCover` as its cover, and `StackedCover` wraps that
 * together with the like burst. Nothing is kept here between draws; everything follows from the
 * props.
 */
import type { NowPlaying } from '@/models/now_playing';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { LikeBurst } from '@/widgets/circles/like_burst';
import { backgroundOf, initialColorOf, paletteFor } from '@/widgets/covers/cover_tile';
import { NowPlayingCover } from '@/widgets/covers/now_playing_cover';
import { StackedCover } from '@/widgets/covers/stacked_cover';
import { NowPlayingSource } from './now_playing_source';
import { YoutubeFlipCover } from './youtube_flip_cover';

/**
 * Shared by the clipped face and the stack behind it, so their corners stay in line.
 */
const RADIUS = 30;

/**
 * The sheet's square cover: the item's initial on its palette, its picture over that, and a tap
 * that leads to where the item came from; drawn as the top card of a stack for collections.
 */
export function NowPlayingCoverFace({
  item,
  size,
  maxVideoWidth,
  onTap,
  label,
}: {
  item: NowPlaying;
  size: number;
  maxVideoWidth: number;
  /**
   * Null leaves the button out altogether, so a cover that leads nowhere offers nothing to press
   * or focus.
   */
  onTap: (() => void) | null;
  label: string | null;
}) {
  // An item with an empty cover code takes its palette from its name instead.
  const palette = paletteFor(item.coverCode !== '' ? item.coverCode : item.name);
  // Initial and spacing scale with the cover: at size 200 the letter is 82 and its spacing -4.
  const face = (
    <div
      data-testid="now-playing-cover"
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: RADIUS,
        overflow: 'hidden',
        background: cssColor(backgroundOf(palette)),
        boxShadow: `0 20px 40px -20px ${cssColor(0x42171c26)}`,
      }}
    >
      <span
        aria-hidden="true"
        data-testid="now-playing-initial"
        style={{
          ...AppText.sc(size * 0.41, { weight: 800, color: initialColorOf(palette), height: 1 }),
          letterSpacing: -0.02 * size,
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {NowPlayingSource.initialOf(item)}
      </span>
      <NowPlayingCover item={item} />
      {onTap && (
        <button
          type="button"
          className="player-ink"
          aria-label={label ?? undefined}
          onClick={onTap}
          style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, cursor: 'pointer' }}
        />
      )}
    </div>
  );
  return (
    <StackedCover shown={NowPlayingSource.opensList(item)} size={size} radius={RADIUS} step={8}>
      <YoutubeFlipCover item={item} cover={face} maxVideoWidth={maxVideoWidth} />
      <LikeBurst />
    </StackedCover>
  );
}
