/*
 * Drives the index rail with pointer events at computed heights and compares the order of the
 * chosen indices. The rail remembers its last choice between touches, so each case renders a new
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IndexRail } from './index_rail';

const NAMES = ['生活智慧', '少儿家庭', '诗歌音乐', '生命成长', '圣经讲解', '课程训练', '其他语言'];
// A rail 375 high at y 100: the cells start at 200, 25 each.
const at = (index: number) => ({ clientY: 200 + 25 * index + 10, pointerId: 1 });

function rail() {
  const onSelect = vi.fn();
  render(<IndexRail categories={NAMES} onSelect={onSelect} />);
  const el = screen.getByTestId('index-rail');
  // Seven cells of 25 centred in 375 leave 100 above them, which puts the first at 200.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(360, 100, 22, 375));
  const chosen = () => onSelect.mock.calls.map(([i]) => i);
  return { el, chosen };
}

describe('IndexRail', () => {
  it('a drag chooses each letter it enters once, and one it left again', () => {
    const { el, chosen } = rail();
    fireEvent.pointerDown(el, at(0));
    // The first move stays within the drag slop and is ignored; the repeated 1 is the same letter,
    // but returning from 2 chooses it again.
    for (const i of [0, 1, 1, 2, 1]) fireEvent.pointerMove(el, at(i));
    fireEvent.pointerUp(el, at(1));
    expect(chosen()).toEqual([0, 1, 2, 1]);
  });

  it('a second tap on a letter without a drag does nothing; after a drag it chooses again', () => {
    const { el, chosen } = rail();
    fireEvent.pointerDown(el, at(4));
    fireEvent.pointerUp(el, at(4));
    fireEvent.pointerDown(el, at(4));
    fireEvent.pointerUp(el, at(4));
    expect(chosen()).toEqual([4]);
    fireEvent.pointerDown(el, at(4));
    fireEvent.pointerMove(el, at(5));
    fireEvent.pointerUp(el, at(5));
    fireEvent.pointerDown(el, at(5));
    // The second 5 comes from the new touch, allowed because the drag before it had ended.
    expect(chosen()).toEqual([4, 5, 5]);
  });
});
