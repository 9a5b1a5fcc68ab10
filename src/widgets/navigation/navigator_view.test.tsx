/*
 * Drives real navigator states through rendered navigators and checks what the user would meet:
 * which layer is inert, where focus goes, which navigator takes a back, and when a view counts as
 * shown. State changes go through `act` so the commit and its effects are done before the next
 * assertion. Focus entering a modal comes later, after a paint, so those tests wait for it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '@/state/navigator_state';
import { useShown } from './navigator_context';
import { Navigator } from './navigator_view';

/**
 * The route's outermost element, the one that carries `inert`; the content itself never does.
 */
const layerOf = (el: HTMLElement) => el.closest('[data-route-layer]') as HTMLElement;
const focused = () => document.activeElement?.textContent ?? document.activeElement?.tagName;

/**
 * A navigator whose first route holds one button, which serves as the opener that focus should
 * return to.
 */
function home() {
  const nav = new NavigatorState({ name: 'home', build: () => <button type="button">打开</button> });
  render(<Navigator state={nav} />);
  return nav;
}

/**
 * Filled by each `Probe` as it renders. The functions are kept outside React so that they can
 * still be asked after a pop.
 */
const asks: Record<string, () => boolean> = {};
function Probe({ name }: { name: string }) {
  asks[name] = useShown();
  return null;
}

describe('Navigator', () => {
  it('makes what lies under the top route inert, a page under a modal and a modal under a page', () => {
    const nav = home();
    act(() => void nav.push({ name: 'sheet', kind: 'modal', build: () => <p>选项</p> }));
    expect(layerOf(screen.getByText('打开'))).toHaveAttribute('inert');
    expect(layerOf(screen.getByText('选项'))).not.toHaveAttribute('inert');

    act(() => void nav.push({ name: 'detail', build: () => <p>详情</p> }));
    expect(layerOf(screen.getByText('选项'))).toHaveAttribute('inert');

    // Leaving routes do not count when the top is sought, so the first page is usable again
    // without waiting for their exit.
    act(() => nav.popToFirst());
    expect(layerOf(screen.getByText('打开'))).not.toHaveAttribute('inert');
  });

  it('moves focus into a modal route, keeps Tab inside it, and gives focus back on close', async () => {
    const nav = home();
    // The opener must have focus before the push: the modal remembers the active element in the
    // commit that opens it.
    screen.getByText('打开').focus();
    act(
      () =>
        void nav.push({
          kind: 'modal',
          build: () => (
            <div role="dialog">
              <input aria-label="名字" />
              <button type="button">取消</button>
              <button type="button">确定</button>
            </div>
          ),
        }),
    );
    // Not the text field: that would bring up the keyboard.
    await waitFor(() => expect(focused()).toBe('取消'));
    // A fired key event does not move focus as a browser would, so only the wraps done by the
    // handler itself show up. That is why the steps start at the two ends: index 2 of 3 goes to 0,
    // and Shift+Tab at 0 goes back to 2.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement as Element, { key: 'Tab', shiftKey });
    screen.getByText('确定').focus();
    tab();
    expect(document.activeElement).toBe(screen.getByLabelText('名字'));
    tab(true);
    expect(focused()).toBe('确定');

    act(() => nav.pop());
    expect(focused()).toBe('打开');
  });

  it('closes the modal route on top with Esc as a back would, unless a guard refuses it', async () => {
    const nav = home();
    const opener = screen.getByText('打开');
    opener.focus();
    let refuse = true;
    act(
      () =>
        void nav.push({
          kind: 'modal',
          build: () => <button type="button">确定</button>,
        }),
    );
    // Esc is handled on the layer, so focus has to be inside it before the key is fired at the
    // active element.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('确定')));
    // A guard that answers true has dealt with the back, so the route stays and the stack keeps
    // its 2 entries.
    const remove = nav.addGuard(nav.top, () => refuse);
    const esc = () => act(() => void fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' }));
    esc();
    expect(nav.stack).toHaveLength(2);
    refuse = false;
    remove();
    esc();
    expect(nav.stack).toHaveLength(1);
    expect(document.activeElement).toBe(opener);
  });

  it('focuses the modal route itself when it holds nothing to focus', async () => {
    const nav = home();
    act(() => void nav.push({ kind: 'modal', build: () => <p>加载中</p> }));
    // The parent is the modal's content box, which has tabIndex -1 and so can be focused from
    // code.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('加载中').parentElement));
  });

  it('settles what its routes were pushed for when the view goes', async () => {
    const nav = new NavigatorState({ name: 'home', build: () => null });
    const { unmount } = render(<Navigator state={nav} />);
    // The placeholder resolves to a different value, so the final check cannot pass unless the
    // push replaced it.
    let pushed: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      pushed = nav.push({ name: 'detail', build: () => null });
    });
    // Unmounting clears the state, which settles the pending push with undefined.
    unmount();
    await expect(pushed).resolves.toBeUndefined();
  });

  it.each([
    ['hidden', { hidden: true }],
    ['inert', { inert: true }],
  ])('gives the back to a nested navigator on screen, not to a later one that is %s', (_what, cover) => {
    const shown = new NavigatorState({ name: 'home', build: () => <p>首页</p> });
    const covered = new NavigatorState({ name: 'other', build: () => <p>别处</p> });
    // The covered one mounts second, so it is attached last.
    const root = new NavigatorState({
      name: 'shell',
      build: () => (
        <>
          <Navigator state={shown} />
          <div {...cover}>
            <Navigator state={covered} />
          </div>
        </>
      ),
    });
    render(<Navigator state={root} />);
    // Gives the covered navigator a route it could pop; without one it would decline the back
    // whether covered or not.
    act(() => {
      void covered.push({ name: 'covered detail', build: () => null });
    });
    // The root and the visible navigator each stand at their first route, and the covered one's 2
    // routes do not count.
    expect(root.canHandleBack()).toBe(false);

    act(() => void shown.push({ name: 'detail', build: () => null }));
    act(() => void root.handleBack());
    // The visible stack went from 2 to 1, while the covered one kept its 2.
    expect([shown.stack.length, covered.stack.length]).toEqual([1, 2]);
  });

  it('a view is shown from its push until its pop starts, and only while every route around it is', () => {
    // The record outlives a test, and the comparisons below are against the full set of names.
    for (const k of Object.keys(asks)) delete asks[k];
    const inner = new NavigatorState({ name: 'inner-home', build: () => <Probe name="inner-home" /> });
    const nav = home();
    act(
      () =>
        void nav.push({
          name: 'outer',
          build: () => (
            <>
              <Probe name="outer" />
              <Navigator state={inner} />
            </>
          ),
        }),
    );
    act(() => void inner.push({ name: 'inner', build: () => <Probe name="inner" /> }));
    act(() => void nav.push({ name: 'over', build: () => <p>上面</p> }));
    const shown = () => Object.fromEntries(Object.entries(asks).map(([k, ask]) => [k, ask()]));
    // Covered is still shown.
    expect(shown()).toEqual({ outer: true, 'inner-home': true, inner: true });
    act(() => void nav.pop());
    act(() => void inner.pop());
    // Mounted for its exit transition, yet no longer shown.
    expect(screen.getByText('上面')).toBeInTheDocument();
    // Only the inner route's own pop has begun; popping the page above `outer` changes nothing for
    // `outer`.
    expect(shown()).toEqual({ outer: true, 'inner-home': true, inner: false });
    act(() => void nav.pop());
    // The inner navigator still holds its first route, yet that view answers false because each
    // route asks the one around it first.
    expect(shown()).toEqual({ outer: false, 'inner-home': false, inner: false });
  });
});
