/*
 * Checks that a platform text size reaches views both through the context and as a CSS property.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { useTextScale } from './text_scale';
import { UserTextScale } from './user_text_scale';

function Probe() {
  return <span data-testid="probe">{`${useTextScale(1.3)} ${useTextScale(5)}`}</span>;
}

it('hands the platform text size on, capped where a view asks, and follows its changes', () => {
  const world = installMemoryPlatform();
  render(
    <UserTextScale>
      <Probe />
    </UserTextScale>,
  );
  const probe = screen.getByTestId('probe');
  expect(probe.textContent).toBe('1 1');
  // `act` flushes the re-render that the store's change causes; 2 is then cut to 1.3 but stays
  // under 5.
  act(() => world.textScale.set(2));
  expect(probe.textContent).toBe('1.3 2');
  // The property carries the uncapped scale.
  expect((probe.parentElement as HTMLElement).style.getPropertyValue('--text-scale')).toBe('2');
});
