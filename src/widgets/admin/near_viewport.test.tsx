/*
 * Checks that elements under one scroll root share a single `IntersectionObserver` and that each
 * reacts to its own entry. A fake observer records what it is given, and the test calls the
 * recorded callback by hand in place of real scrolling.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { NearViewportRoot, useNearViewport } from '@/widgets/admin/near_viewport';

/**
 * Shows the hook's state as text, using a margin of 300 pixels.
 */
function Probe({ name }: { name: string }) {
  const [attach, near] = useNearViewport<HTMLSpanElement>(300);
  return (
    <span ref={attach} data-testid={name}>
      {near ? 'near' : 'far'}
    </span>
  );
}

describe('useNearViewport', () => {
  it('watches every element of one scroller with one observer, and each turns near on its own', async () => {
    const observers: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit; seen: Element[] }[] =
      [];
    // Replaced before rendering, since the hook creates its observer once the probes are mounted.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The same object that goes into `observers`, so later changes to `seen` are visible to
         * the test.
         */
        private readonly _me: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this._me = { callback, options, seen: [] };
          observers.push(this._me);
        }
        observe(el: Element) {
          this._me.seen.push(el);
        }
        unobserve(el: Element) {
          this._me.seen = this._me.seen.filter((e) => e !== el);
        }
        disconnect() {}
      },
    );
    // Runs even when an assertion fails, so the fake does not leak into other tests.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // Serves as both the render container and the provided scroll root, which puts the probes
    // inside the scroller they are watched in.
    const root = document.createElement('div');
    document.body.append(root);
    render(
      <NearViewportRoot.Provider value={root}>
        <Probe name="a" />
        <Probe name="b" />
        <Probe name="c" />
      </NearViewportRoot.Provider>,
      { container: root },
    );
    expect(observers).toHaveLength(1);
    // The margin extends the root above and below, not sideways.
    expect(observers[0].options).toEqual({ root, rootMargin: '300px 0px' });
    expect(observers[0].seen).toHaveLength(3);
    const b = screen.getByTestId('b');
    // Reports just the middle probe as intersecting; the other two must stay far.
    await act(async () => {
      observers[0].callback(
        [{ target: b, isIntersecting: true } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    });
    expect(['a', 'b', 'c'].map((n) => screen.getByTestId(n).textContent)).toEqual(['far', 'near', 'far']);
    // Once near, an element is no longer observed, while its neighbours still are.
    expect(observers[0].seen).toEqual([screen.getByTestId('a'), screen.getByTestId('c')]);
  });
});
