/*
 * Runs the app dialog on a real navigator and checks when it closes, what its promise resolves to
 * and how often the confirm action runs. Most tests open it through one helper, tap inside `act`
 * so that pending promise work and renders are flushed, and then look at the navigator's stack or
 * the result. A deferred promise holds the confirm action open where the order of events matters.
 * The later tests cover the blocking variant, the layout and the call without a navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/state/navigator_state';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { type AppDialogOptions, showAppDialog } from './app_dialog';

/**
 * A promise finished by hand, so a test can look at the dialog while `onConfirm` is still running.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: Error) => void = () => {};
  // The executor runs at once, so both placeholders are replaced before the function returns.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Opens a dialog over a fresh navigator; `settled` tells whether its result has arrived yet. */
async function open(options: AppDialogOptions = {}, labels = { confirm: '删除', title: '删除这一集？' }) {
  // The result is returned inside an object because an async function that returned the promise
  // itself would wait for it, and `open` would hang until the dialog closed.
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  render(<Navigator state={nav} />);
  let settled = false;
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    result = showAppDialog(nav, labels.confirm, labels.title, options);
    // Watches the result without awaiting it. `settled` is handed out as a function since a plain
    // boolean would be frozen at its value on return.
    void result.then(() => {
      settled = true;
    });
  });
  return { nav, result, settled: () => settled };
}

/**
 * Searches inside the card and gives null when there is no such button, so the same helper serves
 * tests that expect it to be absent.
 */
const closeButton = () => within(screen.getByTestId('app-dialog')).queryByRole('button', { name: '关闭' });
/**
 * Looks for the route name that `showAppDialog` pushes, so it reads the navigator's state and not
 * the rendered page.
 */
const stillOpen = (nav: NavigatorState) => nav.stack.some((e) => e.name === 'dialog');

describe('showAppDialog', () => {
  // The closing actions are functions because the elements they look up don't exist until the
  // dialog is open.
  it.each([
    ['the barrier', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the close button', () => fireEvent.click(closeButton() as HTMLElement)],
    ['the close corner', () => fireEvent.click(screen.getByTestId('dialog-close-corner'))],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  ])('closing by %s gives false', async (_what, close) => {
    const onConfirm = vi.fn();
    const { result } = await open({ cancelLabel: '取消', onConfirm });
    await act(async () => close());
    await expect(result).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a system back gives false', async () => {
    const { nav, result } = await open({ cancelLabel: '取消' });
    await act(async () => nav.handleBack());
    await expect(result).resolves.toBe(false);
  });

  it('confirm gives true only after onConfirm has finished', async () => {
    const work = deferred();
    const { nav, result, settled } = await open({ onConfirm: () => work.promise });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    // The action is still pending, so the dialog must neither report a result nor leave the stack
    // yet.
    expect(settled()).toBe(false);
    expect(stillOpen(nav)).toBe(true);
    await act(async () => work.resolve());
    await expect(result).resolves.toBe(true);
    expect(stillOpen(nav)).toBe(false);
  });

  it('two quick confirm taps run onConfirm once', async () => {
    const work = deferred();
    const onConfirm = vi.fn(() => work.promise);
    const { result } = await open({ onConfirm });
    const confirm = screen.getByRole('button', { name: '删除' });
    // Both clicks fall in one `act`, before the pending action can finish. The dialog's guard is a
    // ref set before the first await, so the second click already sees it.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await act(async () => work.resolve());
    // A late tap on the old button must do nothing either, as a dismissible dialog keeps its guard
    // set after success.
    await act(async () => fireEvent.click(confirm));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(true);
  });

  it('a blocking dialog also runs onConfirm once for two quick taps, and takes taps again after it', async () => {
    const work = deferred();
    const onConfirm = vi.fn(() => work.promise);
    const { nav } = await open({ dismissible: false, onConfirm }, { confirm: '立即更新', title: '发现新版本' });
    const confirm = screen.getByRole('button', { name: '立即更新' });
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Finishing the action clears the guard of a blocking dialog, which stays open, so the next
    // tap counts as a second run.
    await act(async () => work.resolve());
    await act(async () => fireEvent.click(confirm));
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(stillOpen(nav)).toBe(true);
  });

  it('a failing onConfirm leaves the dialog open and lets the user try again', async () => {
    // Fails once and then succeeds. The dialog swallows the error and clears its guard, which is
    // what lets the second tap run the action again.
    const onConfirm = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const { nav, result, settled } = await open({ onConfirm });
    const confirm = screen.getByRole('button', { name: '删除' });
    await act(async () => fireEvent.click(confirm));
    expect(stillOpen(nav)).toBe(true);
    expect(settled()).toBe(false);
    await act(async () => fireEvent.click(confirm));
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('a dialog closed by others while onConfirm runs stays closed with false', async () => {
    const work = deferred();
    const { nav, result } = await open({ onConfirm: () => work.promise });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })));
    // Popping without a value settles the result as something other than true, which
    // `showAppDialog` turns into false. When the action finishes later, the dialog sees that it is
    // no longer shown and doesn't try to close with true.
    await act(async () => nav.pop());
    await act(async () => work.resolve());
    await expect(result).resolves.toBe(false);
  });

  describe('not dismissible', () => {
    it('shows no close button and no corner', async () => {
      await open({ dismissible: false, cancelLabel: '取消' });
      expect(closeButton()).toBeNull();
      expect(screen.queryByTestId('dialog-close-corner')).toBeNull();
    });

    it('ignores the barrier, back and cancel, and stays open after confirm', async () => {
      const onConfirm = vi.fn();
      const { nav, settled } = await open(
        { dismissible: false, cancelLabel: '取消', onConfirm },
        { confirm: '立即更新', title: '发现新版本' },
      );
      await act(async () => {
        fireEvent.click(screen.getByTestId('modal-barrier'));
        fireEvent.click(screen.getByRole('button', { name: '取消' }));
      });
      // True means the back press was handled; the dialog's back guard takes it and the route
      // stays.
      expect(nav.handleBack()).toBe(true);
      // Each tap has its own `act` because the guard is cleared only after an await, even for an
      // action that returns at once. Two clicks in a single `act` would count as one.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
      expect(onConfirm).toHaveBeenCalledTimes(2);
      expect(stillOpen(nav)).toBe(true);
      expect(settled()).toBe(false);
    });
  });

  it('lays out the card: at most 370 wide, radius 28, confirm in ink or alert red', async () => {
    await open({ destructive: true, cancelLabel: '取消', message: '删除后无法恢复。' });
    const card = screen.getByTestId('app-dialog');
    // The width limit sits on a wrapper two levels above the card, so a change to that nesting
    // breaks this lookup.
    expect(card.parentElement?.parentElement).toHaveStyle({ maxWidth: '370px' });
    expect(card).toHaveStyle({ borderRadius: '28px', background: 'rgb(255, 255, 255)' });
    expect(screen.getByRole('button', { name: '删除' })).toHaveStyle({ background: 'rgb(236, 48, 19)' });
    expect(screen.getByTestId('dialog-close-corner')).toHaveStyle({ width: '88px', height: '88px' });
    expect(screen.getByRole('dialog', { name: '删除这一集？' })).toBe(card);
  });

  // The DOM order, and with it the keyboard order, stays cancel then confirm in both cases; just
  // the flex direction changes what is seen first.
  it.each([
    [false, ['取消', '删除']],
    [true, ['取消', '删除']],
  ])('confirmFirst %s orders the buttons in the DOM and flips the row', async (confirmFirst, labels) => {
    await open({ confirmFirst, cancelLabel: '取消' });
    const row = screen.getByRole('button', { name: '删除' }).parentElement as HTMLElement;
    expect([...row.children].map((b) => b.textContent)).toEqual(labels);
    expect(row).toHaveStyle({ flexDirection: confirmFirst ? 'row-reverse' : 'row' });
  });

  it('shows no body without message or content', async () => {
    await open();
    expect(screen.queryByTestId('app-dialog-body')).toBeNull();
  });

  // Null falls back to the app's root navigator, which this test doesn't set up, so the call ends
  // before anything is pushed.
  it('returns false at once without a navigator', async () => {
    await expect(showAppDialog(null, '知道了', '提示')).resolves.toBe(false);
  });
});
