/*
 * Checks that the button's label names the action a tap would take, not the present state, and
 * that the tap is handled once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardPlayButton } from './card_play_button';

describe('CardPlayButton', () => {
  it.each([
    [true, '暂停'],
    [false, '播放'],
  ])('playing %s reads %s, and its tap does not reach the card', (playing, label) => {
    const onTap = vi.fn();
    // Stands in for the card's own tap handler, which a bubbling click would trigger.
    const card = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a stand-in card
      <div onClick={card}>
        <CardPlayButton playing={playing} onTap={onTap} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(card).not.toHaveBeenCalled();
  });
});
