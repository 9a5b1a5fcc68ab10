/*
 * Checks when the dot starts, keeps and cancels its pulse. A fake Element.prototype.animate adds
 * one object to animations per started pulse, so the tests count starts by its length and see a
 * stop by the cancel mock on an entry.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveDot } from './live_dot';

function motionSetting(reduce: boolean) {
  vi.stubGlobal('matchMedia', () => ({ matches: reduce, addEventListener: () => {}, removeEventListener: () => {} }));
}

describe('LiveDot', () => {
  let animations: { cancel: ReturnType<typeof vi.fn> }[];
  beforeEach(() => {
    animations = [];
    Element.prototype.animate = vi.fn(() => {
      const a = { cancel: vi.fn() };
      animations.push(a);
      return a as unknown as Animation;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The method was assigned straight onto the prototype, which unstubAllGlobals does not undo,
    // so it is deleted here.
    Reflect.deleteProperty(Element.prototype, 'animate');
  });

  it('pulses while live, from full opacity down to a quarter over 800 ms and back', () => {
    render(<LiveDot live />);
    expect(screen.getByTestId('live-dot')).toHaveAttribute('data-blinking');
    expect(Element.prototype.animate).toHaveBeenCalledWith([{ opacity: 1 }, { opacity: 0.25 }], {
      duration: 800,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    });
  });

  it('stops at once, dimmed, when no longer live; a rebuild while live keeps its pulse', () => {
    const view = render(<LiveDot live />);
    view.rerender(<LiveDot live />);
    expect(animations).toHaveLength(1);
    view.rerender(<LiveDot live={false} />);
    expect(animations[0].cancel).toHaveBeenCalled();
    // The dimmed colour is 0x66ec3013: its alpha byte 0x66 is 102, and 102 / 255 = 0.4.
    expect(screen.getByTestId('live-dot')).toHaveStyle({ background: 'rgba(236, 48, 19, 0.4)' });
    view.rerender(<LiveDot live />);
    // The cancelled animation is not reused; going live again starts a second one.
    expect(animations).toHaveLength(2);
  });

  it('is a steady bright dot with animations disabled', () => {
    motionSetting(true);
    render(<LiveDot live />);
    expect(Element.prototype.animate).not.toHaveBeenCalled();
    expect(screen.getByTestId('live-dot')).toHaveStyle({ background: 'rgb(236, 48, 19)', width: '7px' });
  });
});
