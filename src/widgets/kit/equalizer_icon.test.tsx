/*
 * Checks the bouncing bars in two ways: the keyframes and options passed to a mocked animate
 * function, and the inline styles the bars are rendered with. The mock sits on Element.prototype,
 * so it has to be in place before rendering, when the effect starts the animations.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EqualizerIcon } from './equalizer_icon';

describe('EqualizerIcon', () => {
  // Takes the mock off the prototype again so that it does not leak into the next test.
  afterEach(() => Reflect.deleteProperty(Element.prototype, 'animate'));

  it('runs four bars on their own periods and heights, whatever the motion setting', () => {
    // Every media query reports a match, a request for reduced motion included, and the bars must
    // still run.
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener: () => {}, removeEventListener: () => {} }));
    const animate = vi.fn(() => ({ cancel: () => {} }) as unknown as Animation);
    Element.prototype.animate = animate;
    render(<EqualizerIcon width={16} color={0xff171c26} />);
    const calls = animate.mock.calls as unknown as [Keyframe[], KeyframeAnimationOptions][];
    // The first bar moves between 5 and 16 high, so it starts at scaleY(5/16) and ends unscaled.
    expect(calls.map(([frames, options]) => [frames[0].transform, frames[1].transform, options.duration])).toEqual([
      [`scaleY(${5 / 16})`, 'none', 620],
      [`scaleY(${6 / 14})`, 'none', 480],
      [`scaleY(${6 / 17})`, 'none', 740],
      [`scaleY(${7 / 12})`, 'none', 560],
    ]);
    // Standing at their highest, scaled from the bottom: the same lowest heights before the bounce starts.
    const bars = [...(screen.getByTestId('equalizer-icon').firstElementChild?.children ?? [])] as HTMLElement[];
    expect(bars.map((bar) => [bar.style.height, bar.style.transformOrigin, bar.style.transform])).toEqual([
      ['16px', 'bottom', `scaleY(${5 / 16})`],
      ['14px', 'bottom', `scaleY(${6 / 14})`],
      ['17px', 'bottom', `scaleY(${6 / 17})`],
      ['12px', 'bottom', `scaleY(${7 / 12})`],
    ]);
    vi.unstubAllGlobals();
  });

  // Four bars of 3 with a margin of 1 on both sides make 4 × 5 = 20, so a 16-wide box is overrun
  // by 2 at each side.
  it('centres its 20-wide row in a narrower box, reaching past both sides', () => {
    render(<EqualizerIcon width={16} color={0xff171c26} />);
    const box = screen.getByTestId('equalizer-icon');
    expect(box).toHaveStyle({ width: '16px', height: '18px', justifyContent: 'center' });
    expect(box.firstElementChild).toHaveStyle({ width: '20px', alignItems: 'flex-end' });
  });
});
