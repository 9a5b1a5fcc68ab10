/*
 * Renders the numbered track row, and briefly the catalog row, and checks what a user or a screen
 * reader gets from them. A helper supplies default props and a text scale, and the tests override
 * what they need. The table of states compares the accessible name, the current mark, the index or
 * equaliser, and the background. The rest covers colours, text scaling and the tap.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextScaleContext } from '@/theme/text_scale';
import { CatalogRow } from './catalog_row';
import { TrackRow, type TrackRowProps } from './track_row';

/**
 * The overrides are spread last, so they win over the defaults, though passing `onTap` would leave
 * the returned mock unused.
 */
function row(props: Partial<TrackRowProps> = {}, textScale = 1) {
  const onTap = vi.fn();
  render(
    <TextScaleContext.Provider value={textScale}>
      <TrackRow
        index="01"
        title="晨光"
        subtitle="清晨的一段经文"
        isCurrent={false}
        isPlaying={false}
        onTap={onTap}
        {...props}
      />
    </TextScaleContext.Provider>,
  );
  return { onTap, button: screen.getByRole('button') };
}

describe('TrackRow', () => {
  it.each([
    ['neither current nor playing', {}, '01，晨光，清晨的一段经文', false, '01', 'transparent'],
    [
      'current and playing',
      { isCurrent: true, isPlaying: true },
      '01，晨光，清晨的一段经文，正在播放',
      true,
      null,
      'rgb(253, 237, 235)',
    ],
    [
      'current and paused',
      { isCurrent: true },
      '01，晨光，清晨的一段经文，当前这一集',
      true,
      '01',
      'rgb(253, 237, 235)',
    ],
    ['with meta', { meta: '王牧师' }, '01，晨光 王牧师，清晨的一段经文', false, '01', 'transparent'],
    ['a blank subtitle', { subtitle: '   ' }, '01，晨光', false, '01', 'transparent'],
  ])('%s', (_name, props, label, selected, index, background) => {
    const { button } = row(props);
    expect(button).toHaveAccessibleName(label);
    expect(button.getAttribute('aria-current') === 'true').toBe(selected);
    // The index label is gone while the equaliser stands in its place, so a missing label is
    // turned into null and matched with exactly one icon below.
    expect(screen.queryByTestId('track-index')?.textContent ?? null).toBe(index);
    expect(screen.queryAllByTestId('equalizer-icon')).toHaveLength(index === null ? 1 : 0);
    // The tint is painted on the button's parent, which also holds the trailing widget, and not on
    // the button itself.
    expect((button.parentElement as HTMLElement).style.background).toBe(background);
  });

  it('colours the equaliser red and the current title red', () => {
    row({ isCurrent: true, isPlaying: true });
    expect(screen.getByTestId('track-title')).toHaveStyle({ color: 'rgb(194, 38, 15)' });
    expect(screen.getByTestId('equalizer-icon').querySelector('[style*="background"]')).toHaveStyle({
      background: 'rgb(236, 48, 19)',
    });
  });

  // Scale 2 is capped at 1.3, so the title of 15 becomes 15 × 1.3 = 19.5, not 30.
  it.each([
    [1, 15],
    [2, 19.5],
  ])('at text scale %d draws the title at %d and keeps the row 64 high', (scale, size) => {
    row({}, scale);
    // The row sizes its own text, so the page-wide scale stops at its edge.
    expect(screen.getByTestId('track-title').style.fontSize).toBe(`calc(${size}px * var(--text-scale, 1))`);
    expect(screen.getByTestId('track-row').style.getPropertyValue('--text-scale')).toBe('1');
    expect(screen.getByTestId('track-row')).toHaveStyle({ height: '64px' });
  });

  it('runs its action on a tap', async () => {
    const { onTap, button } = row();
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CatalogRow', () => {
  it('reads as its title and subtitle, and shows the coloured initial without a cover', () => {
    render(<CatalogRow title="晨光" subtitle="每天清晨" code="zz" initial="晨" onTap={() => {}} />);
    expect(screen.getByRole('button')).toHaveAccessibleName('晨光，每天清晨');
    expect(screen.getByTestId('cover-initial')).toHaveTextContent('晨');
  });
});
