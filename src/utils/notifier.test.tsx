import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useListenable, ValueNotifier } from './notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function CountView({ counter }: { counter: Counter }) {
  const c = useListenable(counter);
  return <span>{c.count}</span>;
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
    expect(calls).toBe(2);
  });

  it('rebuilds a view that follows it', () => {
    const n = new Counter();
    render(<CountView counter={n} />);
    expect(screen.getByText('0')).toBeInTheDocument();
    act(() => n.bump());
    expect(screen.getByText('1')).toBeInTheDocument();
  });
});
