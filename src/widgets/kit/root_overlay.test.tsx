/*
 * Checks that the overlay's layer is hidden when empty and follows inserts and removals made
 * outside React, which therefore run inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { RootOverlay, RootOverlayView } from './root_overlay';

// Must run before the render, since the view takes the current instance while rendering.
beforeEach(() => RootOverlay.resetForTest());

it('takes no room while it holds nothing and shows while an entry is in', () => {
  render(<RootOverlayView />);
  const layer = screen.getByTestId('root-overlay');
  expect(layer.style.display).toBe('none');
  let entry = null as ReturnType<RootOverlay['insert']> | null;
  act(() => {
    entry = RootOverlay.instance.insert(() => <p>已复制</p>);
  });
  expect(layer.style.display).toBe('');
  expect(screen.getByText('已复制')).toBeTruthy();
  act(() => {
    if (entry !== null) RootOverlay.instance.remove(entry);
  });
  expect(layer.style.display).toBe('none');
});
