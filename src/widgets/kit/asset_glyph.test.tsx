import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SecondsGlyph } from './seconds_glyph';
import { SubscribeGlyph } from './subscribe_glyph';

const glyph = (view: React.ReactElement) => render(view).container.firstElementChild as HTMLElement;

describe('asset glyphs', () => {
  it.each([
    [<SubscribeGlyph key="a" subscribed={false} color={0xff171c26} />, 'bell1.svg'],
    [<SubscribeGlyph key="b" subscribed color={0xff171c26} />, 'bell2.svg'],
    [<SecondsGlyph key="c" forward color={0xff171c26} />, 'forward15.svg'],
    [<SecondsGlyph key="d" forward={false} color={0xff171c26} />, 'replay15.svg'],
  ])('tints %#, the image %s from assets/images, at 26', (view, file) => {
    const el = glyph(view);
    expect(el.style.maskImage).toBe(`url("/assets/images/${file}")`);
    expect(el).toHaveStyle({ width: '26px', height: '26px', backgroundColor: 'rgb(23, 28, 38)' });
    expect(el).toHaveAttribute('aria-hidden', 'true');
  });
});
