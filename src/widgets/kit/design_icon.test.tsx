/*
 * Renders the icon component for every kind and reads the resulting SVG attributes back from the
 * DOM. One table of expected view boxes supplies both the order check and the cases of the
 * parameterised test, so a new kind needs an entry there.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DesignIcon, DesignIconKind } from './design_icon';

/**
 * The key order counts: it is compared with the order of the enum's values.
 */
const BOXES: Record<DesignIconKind, string> = {
  chevronRight: '0 0 11 17',
  chevronDown: '0 0 18 11',
  back: '0 0 11 19',
  share: '0 0 22 20',
  play: '0 0 14 16',
  sortAscending: '0 0 24 24',
  sortDescending: '0 0 24 24',
  locate: '0 0 24 24',
  shuffle: '0 0 24 24',
  shareNodes: '0 0 24 24',
};

/**
 * The colour is 0xAARRGGBB: 17, 1c and 26 in hex are 23, 28 and 38, hence the rgb(23, 28, 38)
 * expected below.
 */
function draw(kind: DesignIconKind, width = 19, height = 19, strokeWidth = 1.8) {
  const { container } = render(
    <DesignIcon kind={kind} width={width} height={height} color={0xff171c26} strokeWidth={strokeWidth} />,
  );
  const svg = container.querySelector('svg') as SVGSVGElement;
  return { svg, paths: [...svg.querySelectorAll('path')] };
}

describe('DesignIcon', () => {
  it('has the ten kinds in their order', () => {
    expect(Object.values(DesignIconKind)).toEqual(Object.keys(BOXES));
  });

  it.each(Object.entries(BOXES) as [DesignIconKind, string][])('%s is drawn in its design box %s', (kind, box) => {
    // 30 × 20 matches no design box's proportions, so the drawing has to stretch rather than keep
    // its ratio.
    const { svg, paths } = draw(kind, 30, 20, 2.6);
    expect(svg.getAttribute('viewBox')).toBe(box);
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['30', '20']);
    const [line, ...rest] = paths;
    if (kind === 'play') {
      expect(line.getAttribute('fill')).toBe('rgb(23, 28, 38)');
      expect(line.getAttribute('stroke')).toBeNull();
    } else {
      expect(line.getAttribute('fill')).toBe('none');
      expect(line.getAttribute('stroke-width')).toBe('2.6');
      expect(line.getAttribute('stroke-linecap')).toBe('round');
      expect(line.getAttribute('stroke-linejoin')).toBe('round');
    }
    // Only locate adds its filled centre dot.
    expect(rest.map((p) => p.getAttribute('fill'))).toEqual(kind === 'locate' ? ['rgb(23, 28, 38)'] : []);
  });

  it('puts the share nodes and the locate ring in one stroked path each', () => {
    // Each M starts a subpath: three circles and two links here, one ring and four ticks for
    // locate.
    expect(draw('shareNodes').paths[0].getAttribute('d')?.match(/M/g)).toHaveLength(5);
    expect(draw('locate').paths[0].getAttribute('d')?.match(/M/g)).toHaveLength(5);
  });
});
