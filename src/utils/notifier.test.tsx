/*
 * Covers the notifiers by themselves, then the hooks that tie React views to them. The small views
 * log what they render into arrays passed as props, which lets a test count rebuilds as well as
 * read the screen. Changes made after rendering run inside `act`, so React has finished its
 * updates before the expectations look.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useListenable, useListenableSelector, ValueNotifier, ViewHoldContext } from './notifier';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
}

function CountView({ counter, renders }: { counter: Counter; renders?: number[] }) {
  const c = useListenable(counter);
  renders?.push(c.count);
  return <span>{c.count}</span>;
}

function LabelView({ counter, renders }: { counter: Counter; renders: string[] }) {
  // The selector is a new function on each render; the hook keeps the latest one in a ref, so this
  // does not cause a new subscription.
  const label = useListenableSelector(counter, (c) => c.label);
  renders.push(label);
  return <span>{label}</span>;
}

const sameItems = (a: string[], b: string[]) => a.length === b.length && a.every((v, i) => v === b[i]);

function ParityView({ counter, seen }: { counter: Counter; seen: string[][] }) {
  // This selector builds a new array on every call. Without `sameItems` each snapshot would look
  // changed to React, and the view would render without end.
  const pair = useListenableSelector(counter, (c) => [c.label, String(c.count % 2)], sameItems);
  seen.push(pair);
  return <span>{pair.join()}</span>;
}

describe('notifiers', () => {
  it('tells every listener, even when one removes another while being told', () => {
    const n = new Counter();
    const heard: string[] = [];
    const b = () => heard.push('b');
    n.addListener(() => {
      heard.push('a');
      n.removeListener(b);
    });
    n.addListener(b);
    n.bump();
    n.bump();
    // `b` is dropped in the first round before its turn comes. The round goes over a copy of the
    // set but skips listeners no longer in it, so `b` is never told.
    expect(heard).toEqual(['a', 'a']);
  });

  it('a value notifier notifies only for a different value', () => {
    const v = new ValueNotifier(1);
    let calls = 0;
    v.addListener(() => calls++);
    v.value = 1;
    v.value = 2;
    v.value = Number.NaN;
    v.value = Number.NaN;
    // Only 1 to 2 and 2 to NaN count. `Object.is` treats NaN as equal to itself, where `!==` would
    // notify a third time.
    expect(calls).toBe(2);
  });

  it('rebuilds a view that follows it', () => {
    const n = new Counter();
    render(<CountView counter={n} />);
    expect(screen.getByText('0')).toBeInTheDocument();
    act(() => n.bump());
    expect(screen.getByText('1')).toBeInTheDocument();
  });

  it('a selector view rebuilds only when what it reads changed', () => {
    const n = new Counter();
    const renders: string[] = [];
    render(<LabelView counter={n} renders={renders} />);
    act(() => n.bump());
    act(() => n.bump());
    expect(renders).toEqual(['a']);
    act(() => n.rename('b'));
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(renders).toEqual(['a', 'b']);
  });

  it('a selector with its own equality keeps its result while equal ones come', () => {
    const n = new Counter();
    const seen: string[][] = [];
    render(<ParityView counter={n} seen={seen} />);
    act(() => n.bump());
    act(() => n.rename('a'));
    act(() => n.bump());
    act(() => n.bump());
    expect(screen.getByText('a,1')).toBeInTheDocument();
    // The count runs 0, 1, 2, 3, and renaming to the same label notifies without changing the
    // pair, so four notifications add three renders.
    expect(seen.map((p) => p.join())).toEqual(['a,0', 'a,1', 'a,0', 'a,1']);
  });

  it('views under a hold rebuild nothing until it is let go, then once, and only those that changed', () => {
    const n = new Counter();
    const hold = new ValueNotifier(false);
    const counts: number[] = [];
    const labels: string[] = [];
    render(
      <ViewHoldContext.Provider value={hold}>
        <CountView counter={n} renders={counts} />
        <LabelView counter={n} renders={labels} />
      </ViewHoldContext.Provider>,
    );
    act(() => {
      hold.value = true;
    });
    act(() => n.bump());
    act(() => n.bump());
    expect(screen.getByText('0')).toBeInTheDocument();
    act(() => {
      hold.value = false;
    });
    expect(screen.getByText('2')).toBeInTheDocument();
    // The count view goes from 0 straight to 2 without showing 1. The label view is also told of
    // the release, but its selected value is equal, so it does not render again.
    expect([counts, labels]).toEqual([[0, 2], ['a']]);
    act(() => n.rename('b'));
    expect(labels).toEqual(['a', 'b']);
  });
});
