/*
 * Runs the web screen from opening to closing against the in-memory platform, whose web view
 * records loads and lets the test emit page events by hand. The steps depend on each other: the
 * load has to happen and the toolbar has to subscribe before events are sent, or the screen would
 * miss them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { showNewsWebScreen } from './news_web_screen';

describe('the web screen', () => {
  it("shows its page in the platform's web view, follows the page's events and lets the view go when closed", async () => {
    const world = installMemoryPlatform();
    const nav = new NavigatorState({ name: 'home', build: () => null });
    AppNavigators.registerRoot(nav);
    render(<Navigator state={nav} />);
    // Flips when the promise from showNewsWebScreen resolves, which proves that the caller learns
    // of the closing.
    let closed = false;
    act(() => {
      void showNewsWebScreen({
        url: 'https://elsewhere.test/p',
        title: '',
        share: null,
        compactBar: true,
        opener: null,
      }).then(() => (closed = true));
    });
    await waitFor(() => expect(world.webViews[0]?.loads.map((l) => l.url.href)).toEqual(['https://elsewhere.test/p']));
    // The bar subscribes to the session in an effect, which runs in a task after the next frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const view = world.webViews[0];
    if (!view) throw new Error('no web view');
    const back = () => screen.getByRole('button', { name: '后退' });
    // No page has reported any history yet, so going back is disabled. The full toolbar is on
    // screen despite compactBar, because the compact one also needs a share.
    expect(back()).toHaveAttribute('aria-disabled', 'true');

    // The page was opened with an empty title, so the name expected below can only come from the
    // finished event. That event's canGoBack enables the button, and progress at 100 percent
    // removes the line.
    act(() => {
      view.emit({ kind: 'started', url: 'https://elsewhere.test/p' });
      view.emit({ kind: 'progress', percent: 100 });
      view.emit({
        kind: 'finished',
        url: 'https://elsewhere.test/p',
        title: '恩典堂',
        inReach: true,
        canGoBack: true,
        canGoForward: false,
      });
    });
    expect(screen.getByTestId('news-web-title')).toHaveTextContent('恩典堂');
    expect(back()).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByTestId('news-web-progress')).toBeNull();

    act(() => screen.getByRole('button', { name: '关闭' }).click());
    // Disposal happens in the screen's effect cleanup, hence the wait instead of a direct check.
    await waitFor(() => expect(view.disposed).toBe(true));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('news-web-frame')).toBeNull();
  });
});
