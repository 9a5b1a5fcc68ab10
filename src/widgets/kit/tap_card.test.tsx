/*
 * Clicks a card's text, its own button and another control inside it, and counts the calls of each
 * handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TapCard } from './tap_card';

describe('TapCard', () => {
  // Targets are functions because the elements exist only after the render.
  it.each([
    ['its text', () => screen.getByText('正文'), 1, 0],
    ['its own button', () => screen.getByRole('button', { name: '标题' }), 1, 0],
    ['a control inside', () => screen.getByText('订阅'), 0, 1],
  ])('a tap on %s opens it %d times and acts %d times', (_where, target, opens, acts) => {
    const open = vi.fn();
    const act = vi.fn();
    render(
      <TapCard onTap={open} testId="card">
        <button type="button" onClick={open} style={TapCard.ownButton}>
          标题
        </button>
        <p>正文</p>
        <button type="button" onClick={act}>
          <span>订阅</span>
        </button>
      </TapCard>,
    );
    // The own button's click also bubbles to the card, which must ignore it: one call, not two.
    // The span checks that a click within a control counts as that control's.
    fireEvent.click(target());
    expect([open.mock.calls.length, act.mock.calls.length]).toEqual([opens, acts]);
    // The card is no control: its buttons are each reached and named once.
    expect(screen.getByTestId('card')).not.toHaveAttribute('role');
    expect(screen.getByTestId('card')).not.toHaveAttribute('tabindex');
  });
});
