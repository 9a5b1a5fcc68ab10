/*
 * Drives the card's two buttons with DOM events and counts the calls of two spies. It covers how
 * one press, which can arrive as a pointer event and a click, is kept to one action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AudioCard } from './audio_card';

function card(playing: boolean) {
  const onTap = vi.fn();
  const onPlay = vi.fn();
  render(
    <AudioCard
      code="cg"
      dateLabel="261227"
      subtitle="清晨的一段经文"
      initial="晨"
      title="晨光絮语"
      playing={playing}
      onTap={onTap}
      onPlay={onPlay}
    />,
  );
  return { onTap, onPlay };
}

describe('the audio card', () => {
  it('its play button acts as the pointer goes down, and the press never reaches the card', () => {
    const { onTap, onPlay } = card(false);
    const button = screen.getByRole('button', { name: '播放：晨光絮语' });
    fireEvent.pointerDown(button, { button: 0 });
    expect(onPlay).toHaveBeenCalledTimes(1);
    // The click that ends the same press must not toggle playback a second time.
    fireEvent.click(button);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap that lands on the body right after the button went down is the same press', () => {
    const { onTap } = card(true);
    fireEvent.pointerDown(screen.getByRole('button', { name: '暂停：晨光絮语' }), { button: 0 });
    const body = screen.getByRole('button', { name: '晨光絮语' });
    // The first click uses up the suppression, so the second one counts at once, without the clock
    // being moved.
    fireEvent.click(body);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(body);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a keyboard press of the button plays too', () => {
    const { onPlay, onTap } = card(false);
    // No pointer event comes first here, so the click itself has to call `onPlay`.
    fireEvent.click(screen.getByRole('button', { name: '播放：晨光絮语' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
