/*
 * Checks the button wrapper through its accessible role, name and state, once as an enabled toggle
 * and once disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IconAction } from './icon_action';

describe('IconAction', () => {
  it('is a labelled toggle button that runs its action', () => {
    const onTap = vi.fn();
    render(
      <IconAction label="订阅" selected={false} onTap={onTap}>
        <span>铃</span>
      </IconAction>,
    );
    const button = screen.getByRole('button', { name: '订阅', pressed: false });
    // The click goes to the child and has to bubble up to the button.
    fireEvent.click(screen.getByText('铃'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('title', '订阅');
  });

  it('disabled, it still shows its child and tooltip, announces itself disabled and ignores taps', () => {
    const onTap = vi.fn();
    render(
      <IconAction label="定位" enabled={false} onTap={onTap}>
        <span>◎</span>
      </IconAction>,
    );
    const button = screen.getByRole('button', { name: '定位' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).toHaveAttribute('title', '定位');
    // With no `selected` given, the button is no toggle, so the attribute is absent rather than
    // "false".
    expect(button).not.toHaveAttribute('aria-pressed');
    // aria-disabled does not stop clicks by itself; the missing click handler does.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});
