/*
 * Renders each icon alone through Testing Library and reads the attributes of the SVG it leaves in
 * the DOM; no pixels are compared. The cases pin what a wrong edit to the drawing code would
 * change first: view boxes, stroke widths, colours, and which shape a mask or clip is applied to.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DiaryBookIcon, QuillIcon, SendIcon, SpaceIcon, SubscriptionIcon } from './quill_icon';

const svgOf = (view: React.ReactElement) => render(view).container.querySelector('svg') as SVGSVGElement;

describe('quill icons', () => {
  it('keeps the feather in proportion and centred, filled even-odd', () => {
    const svg = svgOf(<QuillIcon size={22} color={0xffffffff} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 121.24 122.88');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    const path = svg.querySelector('path') as SVGPathElement;
    expect(path.getAttribute('fill-rule')).toBe('evenodd');
    // The feather's path has one M and 30 L or C commands; the closing Z is outside the pattern,
    // so it is not counted.
    expect(path.getAttribute('d')?.match(/[MLC]/g)).toHaveLength(31);
  });

  it('strokes the cube in three colours with the stroke width in design units', () => {
    const svg = svgOf(<SpaceIcon size={22.5} strokeWidth={2.4} />);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(
      [...svg.querySelectorAll('path')].map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')]),
    ).toEqual([
      ['rgb(255, 193, 46)', '2.4'],
      ['rgb(242, 88, 88)', '2.4'],
      ['rgb(43, 140, 240)', '2.4'],
    ]);
  });

  it('cuts the plane’s crease out of its body, not out of its tail', () => {
    const svg = svgOf(<SendIcon size={24} color={0xff171c26} />);
    const mask = svg.querySelector('mask') as SVGMaskElement;
    expect(mask.querySelector('path')?.getAttribute('fill')).toBe('#000000');
    const body = svg.querySelector('g[mask] path') as SVGPathElement;
    expect(body.getAttribute('stroke-width')).toBe('36');
    // Looks the group up by the mask's own id, so a mismatch between that id and the `url(#…)`
    // reference fails here even though both elements exist.
    expect(svg.querySelector(`g[mask="url(#${mask.id})"]`)).toBe(body.parentElement);
  });

  it('clips the diary’s spine to the cover and lights the second chevron only over the first', () => {
    const svg = svgOf(<DiaryBookIcon size={20.5} />);
    const spine = svg.querySelector('path[clip-path]') as SVGPathElement;
    expect(spine.getAttribute('fill')).toBe('rgb(255, 128, 179)');
    const highlight = svg.querySelector('path[mask]') as SVGPathElement;
    expect(highlight.getAttribute('stroke')).toBe('rgb(244, 244, 244)');
  });

  it('gives a subscription tile of 18.5 corners of 4.44 and pages 10.36 wide', () => {
    const svg = svgOf(<SubscriptionIcon size={18.5} />);
    expect(Number(svg.querySelector('rect')?.getAttribute('rx'))).toBeCloseTo(4.44, 6);
    const scale = /scale\(([\d.e-]+)\)/.exec(svg.querySelector('path')?.getAttribute('transform') ?? '');
    // The leaves are 935 units wide, so the scale times 935 is their drawn width: 0.56 × 18.5 =
    // 10.36.
    expect(935 * Number(scale?.[1])).toBeCloseTo(10.36, 6);
  });
});
