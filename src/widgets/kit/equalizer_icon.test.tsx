import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EqualizerIcon } from './equalizer_icon';

describe('EqualizerIcon', () => {
  afterEach(() => Reflect.deleteProperty(Element.prototype, 'animate'));

  it('runs four bars on their own periods and heights, whatever the motion setting', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true, addEventListener: () => {}, removeEventListener: () => {} }));
    const animate = vi.fn(() => ({ cancel: () => {} }) as unknown as Animation);
    Element.prototype.animate = animate;
    render(<EqualizerIcon width={16} color={0xff171c26} />);
    const calls = animate.mock.calls as unknown as [Keyframe[], KeyframeAnimationOptions][];
    expect(calls.map(([frames, options]) => [frames[0].height, frames[1].height, options.duration])).toEqual([
      ['5px', '16px', 620],
      ['6px', '14px', 480],
      ['6px', '17px', 740],
      ['7px', '12px', 560],
    ]);
    vi.unstubAllGlobals();
  });

  it('centres its 20-wide row in a narrower box, reaching past both sides', () => {
    render(<EqualizerIcon width={16} color={0xff171c26} />);
    const box = screen.getByTestId('equalizer-icon');
    expect(box).toHaveStyle({ width: '16px', height: '18px', justifyContent: 'center' });
    expect(box.firstElementChild).toHaveStyle({ width: '20px', alignItems: 'flex-end' });
  });
});
