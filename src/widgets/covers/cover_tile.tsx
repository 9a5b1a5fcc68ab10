/*
 * Draws a square tile in colours taken from the programme code. The initial is rendered whatever
 * happens to the picture, which comes after it in the markup, so a cover that is slow or fails
 * leaves the initial in view. A given image URL takes precedence over the cover found by code,
 * while the colours come from the code either way.
 */
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { ProgramCoverImage, RemoteCoverImage } from './cover_image';
import { backgroundOf, initialColorOf, paletteFor } from './cover_palette';

export { backgroundOf, initialColorOf, paletteFor };

interface CoverTileProps {
  code: string;
  imageUrl: string;
  initial: string;
  size: number;
  radius: number;
  /**
   * Multiplied by 1.8 before it reaches the text style: 20 becomes 36.
   */
  initialSize: number;
}

/** A square that always shows something: the coloured initial, and the cover on top once it loads. */
export function CoverTile({ code, imageUrl, initial, size, radius, initialSize }: CoverTileProps) {
  const palette = paletteFor(code);
  return (
    <span
      data-testid="cover-tile"
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        background: cssColor(backgroundOf(palette)),
      }}
    >
      <span
        aria-hidden="true"
        data-testid="cover-initial"
        style={{
          ...AppText.sc(initialSize * 1.8, { weight: 800, color: initialColorOf(palette), height: 1 }),
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initial}
      </span>
      {imageUrl !== '' ? <RemoteCoverImage url={imageUrl} /> : <ProgramCoverImage code={code} />}
    </span>
  );
}
