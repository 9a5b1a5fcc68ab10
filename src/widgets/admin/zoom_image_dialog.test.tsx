/*
 * Drives the zoom dialog through a real navigator with synthetic pointer events. The open helper
 * mounts the navigator, shows a picture and hands back the elements plus a probe telling whether
 * the dialog's promise has resolved. The tests then read the image's transform and that probe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { showZoomImage } from '@/widgets/admin/zoom_image_dialog';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';

async function open() {
  const nav = new NavigatorState({ name: 'base', build: () => <p>列表</p> });
  // The callback that registerRoot returns runs when the test finishes, as the root is shared
  // between tests.
  onTestFinished(AppNavigators.registerRoot(nav));
  render(
    <RootNavigatorContext.Provider value={nav}>
      <Navigator state={nav} />
    </RootNavigatorContext.Provider>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise resolves only on closing and the test would hang here.
    void showZoomImage('https://img.example/a.jpg').then(() => {
      closed = true;
    });
  });
  const zoom = screen.getByTestId('zoom-image');
  const at = (id: number, x: number, y = 300) => ({ pointerId: id, clientX: x, clientY: y });
  return { zoom, img: zoom.querySelector('img') as HTMLImageElement, at, closed: () => closed };
}

describe('showZoomImage', () => {
  it('a pinch spreading the fingers twice as far doubles the picture, a drag then pans it, neither closes it', async () => {
    const { zoom, img, at, closed } = await open();
    await act(async () => {
      fireEvent.pointerDown(zoom, at(1, 150));
      fireEvent.pointerDown(zoom, at(2, 250));
      fireEvent.pointerMove(zoom, at(1, 100));
      fireEvent.pointerMove(zoom, at(2, 300));
      fireEvent.pointerUp(zoom, at(1, 100));
      fireEvent.pointerUp(zoom, at(2, 300));
    });
    // The fingers start 100 apart and end 200 apart, so the scale is 1 × 200 / 100 = 2.
    expect(img.style.transform).toBe('translate(0px, 0px) scale(2)');
    await act(async () => {
      fireEvent.pointerDown(zoom, at(3, 200));
      fireEvent.pointerMove(zoom, at(3, 230, 320));
      fireEvent.pointerUp(zoom, at(3, 230, 320));
    });
    expect(img.style.transform).toBe('translate(30px, 20px) scale(2)');
    expect(closed()).toBe(false);
  });

  it('a tap closes it', async () => {
    const { zoom, at, closed } = await open();
    await act(async () => {
      fireEvent.pointerDown(zoom, at(1, 200));
      // No move event is sent, so the travelled distance stays 0 and the release counts as a tap.
      fireEvent.pointerUp(zoom, at(1, 201));
    });
    expect(closed()).toBe(true);
  });
});
