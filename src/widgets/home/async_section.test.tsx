/*
 * Tests which part of the section each load state shows: the built content, a spinner, or a
 * message with or without a retry. A helper renders the section with mock callbacks and boils the
 * result down to the texts found and the spinner's size, which the table then compares.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoadState } from '@/models/load_state';
import { AsyncSection } from './async_section';

function show(state: LoadState, compact = false) {
  const onRetry = vi.fn();
  // A mock, so that the tests can also count how often the content is built.
  const builder = vi.fn(() => <p>内容</p>);
  render(
    <AsyncSection
      state={state}
      compact={compact}
      onRetry={onRetry}
      builder={builder}
      emptyText="暂时没有内容"
      errorText="加载失败"
    />,
  );
  // The texts come out in the order of this list, not in their order on the page.
  const texts = ['内容', '暂时没有内容', '加载失败', '重试'].filter((t) => screen.queryByText(t));
  const spinner = screen.queryByRole('progressbar');
  return {
    onRetry,
    builder,
    texts,
    spinner: spinner && [spinner.getAttribute('width'), spinner.getAttribute('height')],
  };
}

describe('AsyncSection', () => {
  it.each([
    ['ready', LoadState.ready, false, ['内容'], null, 1],
    ['loading, compact', LoadState.loading, true, [], ['20', '20'], 0],
    ['loading', LoadState.loading, false, [], ['26', '26'], 0],
    ['error', LoadState.error, true, ['加载失败', '重试'], null, 0],
    ['empty', LoadState.empty, false, ['暂时没有内容'], null, 0],
  ])('%s', (_name, state, compact, texts, spinner, builds) => {
    const shown = show(state, compact);
    expect(shown.texts).toEqual(texts);
    expect(shown.spinner).toEqual(spinner);
    // The content must be built in the ready state alone.
    expect(shown.builder).toHaveBeenCalledTimes(builds);
  });

  it('calls the retry once per tap and leaves the state to its caller', async () => {
    const { onRetry } = show(LoadState.error);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The mock changes no state, so the error has to stay on screen after the tap.
    expect(screen.getByText('加载失败')).toBeInTheDocument();
  });

  it.each([true, false])('lets a long message scroll inside its box (compact %s)', (compact) => {
    show(LoadState.empty, compact);
    const box = screen.getByTestId('async-section');
    expect(box).toHaveStyle({ overflowY: 'auto' });
    expect(box.firstElementChild).toHaveStyle({ padding: `${compact ? 28 : 60}px 24px` });
  });
});
