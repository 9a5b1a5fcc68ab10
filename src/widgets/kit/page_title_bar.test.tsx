/*
 * Renders the title bar on its own and checks the roles, inline styles and glyph stroke it ends up
 * with. Two longer tests cover the default bar and a bar with a trailing view, and a table then
 * varies the optional props, each case rendering afresh before its check runs. The checks share
 * two lookups that query the current screen when called, so a render must come first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageTitleBar } from './page_title_bar';

type Props = ComponentProps<typeof PageTitleBar>;

const title = () => screen.getByRole('heading', { level: 1 });
/**
 * The colour is read from the path inside the icon. The cast hides a null, so an icon without a
 * path throws at `getAttribute`.
 */
const glyph = () => screen.getByTestId('design-icon-back').querySelector('path') as SVGPathElement;

describe('PageTitleBar', () => {
  it('is a banner with a labelled back button and the title as heading; back runs onBack', () => {
    const onBack = vi.fn();
    render(<PageTitleBar title="今日推荐" onBack={onBack} topInset={50} />);
    const bar = screen.getByRole('banner');
    // The bar is sized as a content box, so the inset adds to the least height: 50 + 44 makes at
    // least 94px.
    expect(bar).toHaveStyle({ paddingTop: '50px', minHeight: '44px' });
    expect(screen.getByRole('heading', { level: 1, name: '今日推荐' })).toBeInTheDocument();
    expect(title().style.fontSize).toBe('calc(17px * var(--text-scale, 1))');
    expect(title()).toHaveStyle({ fontWeight: '700', textAlign: 'center', color: 'rgb(23, 28, 38)' });
    expect(glyph().getAttribute('stroke')).toBe('rgb(23, 28, 38)');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without a trailing view a blank as wide as the back button keeps the title centred.
    expect(bar.lastElementChild).toHaveStyle({ width: '42px' });
  });

  it('shows its trailing view in place of the blank, and as a plain row inside a larger header', () => {
    const { container } = render(
      <PageTitleBar title="节目" onBack={() => {}} element="div" trailing={<button type="button">分享</button>} />,
    );
    // A top-level `header` carries the banner role implicitly; a `div` has no such role.
    expect(screen.queryByRole('banner')).toBeNull();
    const row = container.firstElementChild as HTMLElement;
    expect(row.tagName).toBe('DIV');
    expect(row.lastElementChild).toBe(screen.getByRole('button', { name: '分享' }));
  });

  // The checks are functions because their elements exist only after the case has rendered.
  const cases: ReadonlyArray<readonly [string, Partial<Props>, () => void]> = [
    [
      'a light tone draws the glyph and the title in white',
      { tone: 'light' },
      () => {
        expect(title()).toHaveStyle({ color: 'rgb(255, 255, 255)' });
        expect(glyph().getAttribute('stroke')).toBe('rgb(255, 255, 255)');
      },
    ],
    [
      'a height is the least the bar takes',
      { height: 56 },
      () => expect(screen.getByRole('banner')).toHaveStyle({ minHeight: '56px' }),
    ],
    [
      'a title size and weight',
      { titleSize: 20, titleWeight: 800 },
      () => {
        expect(title().style.fontSize).toBe('calc(20px * var(--text-scale, 1))');
        expect(title()).toHaveStyle({ fontWeight: '800' });
      },
    ],
    [
      'a title at the start, with no blank after it',
      { titleAlign: 'start' },
      () => {
        expect(title()).toHaveStyle({ textAlign: 'start' });
        // With a start title and no trailing view the last expression is `false`, which React
        // renders as nothing, leaving the heading last.
        expect(screen.getByRole('banner').lastElementChild).toBe(title());
      },
    ],
    [
      'a title found by its test id',
      { titleTestId: 'bar-title' },
      () => expect(screen.getByTestId('bar-title')).toBe(title()),
    ],
  ];
  // The case's props are spread last, so they win over the shared ones.
  it.each(cases)('%s', (_, props, check) => {
    render(<PageTitleBar title="平行空间" onBack={() => {}} {...props} />);
    check();
  });
});
