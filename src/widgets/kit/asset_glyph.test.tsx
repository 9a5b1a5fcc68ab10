/*
 * Renders the bell and 15-second icons and checks the mask image, size and tint each one ends up
 * with. It also looks on disk for the image files, under the working directory, so the tests must
 * run from the project root.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SecondsGlyph } from './seconds_glyph';
import { SubscribeGlyph } from './subscribe_glyph';

/** Whether the app ships an image of that name. */
const shipped = (file: string) => existsSync(join(process.cwd(), 'public/assets/images', file));
const glyph = (view: React.ReactElement) => render(view).container.firstElementChild as HTMLElement;

describe('asset glyphs', () => {
  it.each([
    [<SubscribeGlyph key="a" subscribed={false} color={0xff171c26} />, 'bell1.png'],
    [<SubscribeGlyph key="b" subscribed color={0xff171c26} />, 'bell2.png'],
    [<SecondsGlyph key="c" forward color={0xff171c26} />, 'forward15.png'],
    [<SecondsGlyph key="d" forward={false} color={0xff171c26} />, 'replay15.png'],
  ])('tints %#, the image %s from assets/images, at 26', (view, file) => {
    const el = glyph(view);
    expect(el.style.maskImage).toBe(`url("/assets/images/${file}")`);
    // The colour number is read as alpha, red, green, blue: 0xff171c26 is opaque with 0x17 = 23,
    // 0x1c = 28 and 0x26 = 38.
    expect(el).toHaveStyle({ width: '26px', height: '26px', backgroundColor: 'rgb(23, 28, 38)' });
    expect(el).toHaveAttribute('aria-hidden', 'true');
    // Rendering does not load the mask, so a missing file would otherwise go unnoticed.
    expect(shipped(file)).toBe(true);
  });

  it.each(['Playlist.png', 'empytPlaylist.png'])('the screens also find %s among the images', (file) => {
    expect(shipped(file)).toBe(true);
  });
});
