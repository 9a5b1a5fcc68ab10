import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTitleBar } from './page_title_bar';

describe('PageTitleBar', () => {
  it('is a banner with a labelled back button and the title as heading; back runs onBack', () => {
    const onBack = vi.fn();
    render(<PageTitleBar title="今日推荐" onBack={onBack} topInset={50} />);
    const bar = screen.getByRole('banner');
    expect(bar).toHaveStyle({ paddingTop: '50px', height: '44px' });
    expect(screen.getByRole('heading', { level: 1, name: '今日推荐' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without a trailing view a blank as wide as the back button keeps the title centred.
    expect(bar.lastElementChild).toHaveStyle({ width: '42px' });
  });

  it('shows its trailing view in place of the blank, and as a plain row inside a larger header', () => {
    const { container } = render(
      <PageTitleBar title="节目" onBack={() => {}} element="div" trailing={<button type="button">分享</button>} />,
    );
    expect(screen.queryByRole('banner')).toBeNull();
    const row = container.firstElementChild as HTMLElement;
    expect(row.tagName).toBe('DIV');
    expect(row.lastElementChild).toBe(screen.getByRole('button', { name: '分享' }));
  });
});
