/*
 * Drives the dial through taps and reads its state from the overlay's presence and the button's
 * accessible name. Motion is reduced by default, so runs finish within a tap; the last test turns
 * motion on and supplies its own frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InsertDial } from './insert_dial';

const items = ['a', 'b'].map((key) => ({ key, label: `项 ${key}`, color: 0xff171c26, icon: null }));

function reduceMotion(on: boolean) {
  vi.stubGlobal('matchMedia', () => ({ matches: on, addEventListener: () => {}, removeEventListener: () => {} }));
}

/**
 * Unique even while the dial is open: the button's copy inside the overlay carries no test id.
 */
const button = () => screen.getByTestId('article-insert-menu');
const overlay = () => screen.queryByTestId('insert-dial-overlay');
/**
 * The async `act` also flushes promises, which matters because closing removes the overlay only
 * after awaiting its run.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));

beforeEach(() => reduceMotion(true));
afterEach(() => vi.unstubAllGlobals());

describe('InsertDial', () => {
  it('with reduced motion opens and closes at once, the overlay gone at once', async () => {
    const onPick = vi.fn();
    render(<InsertDial items={items} onPick={onPick} enabled />);
    expect(button()).toHaveAccessibleName('插入图片、音频、视频');
    await tap(button());
    expect(overlay()).not.toBeNull();
    expect(button()).toHaveAccessibleName('收起插入菜单');
    await tap(screen.getByTestId('insert-dial-scrim'));
    expect(overlay()).toBeNull();
    expect(button()).toHaveAccessibleName('插入图片、音频、视频');
    await tap(button());
    await tap(screen.getByRole('button', { name: '项 b' }));
    expect(overlay()).toBeNull();
    expect(onPick).toHaveBeenCalledWith('b');
  });

  it('closes when rebuilt disabled while open; disabled it is grey, says so and ignores taps', async () => {
    const { rerender } = render(<InsertDial items={items} onPick={() => {}} enabled />);
    expect(button()).not.toHaveAttribute('aria-disabled');
    await tap(button());
    expect(overlay()).not.toBeNull();
    await act(async () => rerender(<InsertDial items={items} onPick={() => {}} enabled={false} />));
    await vi.waitFor(() => expect(overlay()).toBeNull());
    expect(button()).toHaveStyle({ background: 'rgb(201, 206, 218)' });
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled` only, so the click does reach the handler and has
    // to be turned down there.
    await tap(button());
    expect(overlay()).toBeNull();
  });

  it('animated, keeps the overlay until the closing run ends', async () => {
    reduceMotion(false);
    // jsdom's frames carry a time of their own; a browser's share performance.now()'s origin.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(performance.now()), 16));
    // Frame ids are timeout ids here, so cancelling has to go through `clearTimeout`.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    render(<InsertDial items={items} onPick={() => {}} enabled />);
    await tap(button());
    const top = () => screen.getByRole('button', { name: '项 a' });
    // Row 0 of two is fully opaque from t = 0.63 on (0.08 + 0.55), so the opening run may still be
    // going when the scrim is tapped.
    await vi.waitFor(() => expect(top().style.opacity).toBe('1'));
    expect(button()).toHaveAccessibleName('收起插入菜单');
    await tap(screen.getByTestId('insert-dial-scrim'));
    // The closing run has only just begun, so the overlay must still be mounted.
    expect(overlay()).not.toBeNull();
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });
});
