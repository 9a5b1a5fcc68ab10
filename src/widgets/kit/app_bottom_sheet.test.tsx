/*
 * Checks the height, position and look of the bottom sheet under a simulated keyboard and a
 * simulated parent size. Both must be in place before rendering, since the sheet measures its
 * frame as it mounts.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeAreaProvider } from '@/theme/safe_area';
import { AppBottomSheet } from './app_bottom_sheet';

/** A visual viewport that the keyboard shrinks from below. */
function keyboardOf(height: number) {
  // A real EventTarget lets code subscribe to viewport events, though none are fired here.
  const vv = Object.assign(new EventTarget(), { height: window.innerHeight - height, offsetTop: 0 });
  vi.stubGlobal('visualViewport', vv);
}

function renderSheet(room: number) {
  // The test DOM does no layout, so the measured height is supplied here for the sheet's fallback
  // without ResizeObserver.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, room));
  render(
    <SafeAreaProvider insets={{ top: 40, right: 0, bottom: 0, left: 0 }}>
      <AppBottomSheet preferredHeight={600} minHeight={240}>
        {AppBottomSheet.grip}
      </AppBottomSheet>
    </SafeAreaProvider>,
  );
  return screen.getByTestId('app-bottom-sheet');
}

describe('AppBottomSheet', () => {
  // Removes the viewport stub so that one test's keyboard doesn't reach the next.
  afterEach(() => vi.unstubAllGlobals());

  // With no keyboard 760 is free and the preferred 600 fits. A keyboard of 300 leaves 460, of
  // which 423.2 is 92 percent. One of 600 leaves 160, and the sheet takes that although its
  // minimum is 240.
  it.each([
    [0, 600],
    [300, 423.2],
    [600, 160],
  ])('with 800 of room, a top bar of 40 and a keyboard of %d it is %d high, riding on the keyboard', (kb, height) => {
    keyboardOf(kb);
    const card = renderSheet(800);
    expect(Number.parseFloat(card.style.height)).toBeCloseTo(height, 6);
    expect(card.parentElement).toHaveStyle({ paddingBottom: `${kb}px` });
  });

  it('has large top corners only, and a grip of 44 × 5, radius 3, in 0xFFD6DAE3', () => {
    const card = renderSheet(800);
    expect(card).toHaveStyle({ borderRadius: '32px 32px 0 0', background: 'rgb(255, 255, 255)' });
    expect(screen.getByTestId('sheet-grip')).toHaveStyle({
      width: '44px',
      height: '5px',
      borderRadius: '3px',
      background: 'rgb(214, 218, 227)',
    });
  });
});
