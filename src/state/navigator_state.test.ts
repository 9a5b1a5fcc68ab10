/*
 * Drives real navigators on fake timers and checks what becomes of their routes, the promises
 * their pushes returned and the system back. A popped route settles its promise at once but
 * lingers in the entries until its exit timer fires, so the tests look at the live stack and at
 * the entries separately. The back tests attach navigators inside a root's route and check which
 * one takes the back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, ROUTE_EXIT_MS, type RouteEntry } from './navigator_state';

const page = (name: string) => ({ name, build: () => null });

describe('NavigatorState', () => {
  // With a faked clock the exit timer fires only when a test advances it, so a route can be caught
  // in the middle of leaving.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('push resolves with the pop result; the first route is never popped', async () => {
    const nav = new NavigatorState(page('home'));
    const result = nav.push<string>(page('detail'));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('done')).toBe(true);
    // No time has been advanced, so this also shows that the result arrives when the pop starts,
    // not after the transition.
    await expect(result).resolves.toBe('done');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('keeps a popped route on screen, exiting, for its transition', () => {
    const nav = new NavigatorState(page('home'));
    void nav.push(page('detail'));
    nav.pop();
    expect(nav.entries.map((e) => [e.name, e.exiting])).toEqual([
      ['home', false],
      ['detail', true],
    ]);
    expect(nav.top.name).toBe('home');
    vi.advanceTimersByTime(ROUTE_EXIT_MS);
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('a route is shown from its push until its pop starts, and not once cleared or disposed', () => {
    const nav = new NavigatorState(page('home'));
    void nav.push(page('a'));
    void nav.push(page('b'));
    const [home, a, b] = nav.entries;
    expect([home, a, b].map((e) => nav.isShown(e))).toEqual([true, true, true]);
    nav.pop();
    // Still on screen for its exit transition, yet no longer shown.
    expect(nav.entries).toContain(b);
    expect([home, a, b].map((e) => nav.isShown(e))).toEqual([true, true, false]);
    nav.clear();
    // Clearing takes a out of the entries without marking it as exiting, so here it is its absence
    // from the entries that makes it not shown.
    expect([home, a].map((e) => nav.isShown(e))).toEqual([true, false]);
    nav.dispose();
    // The first route stays in the entries even after disposal; only the disposed flag turns the
    // answer to false.
    expect(nav.isShown(home)).toBe(false);
  });

  it('popToFirst completes every route above the first with nothing', async () => {
    const nav = new NavigatorState(page('home'));
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    nav.popToFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack.map((e) => e.name)).toEqual(['home']);
  });

  it('removeRoute takes out a route below the top and leaves the first alone', () => {
    const nav = new NavigatorState(page('home'));
    void nav.push(page('dialog'));
    const dialog = nav.top;
    void nav.push(page('sheet'));
    nav.removeRoute(dialog);
    // The first route is refused silently: no error, and the stack keeps it.
    nav.removeRoute(nav.stack[0]);
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'sheet']);
  });

  it('tells observers of pushes and pops with the route beneath', () => {
    const nav = new NavigatorState(page('home'));
    const seen: string[] = [];
    nav.addObserver({
      didPush: (r: RouteEntry, prev) => seen.push(`push ${r.name} over ${prev?.name}`),
      didPop: (r: RouteEntry, prev) => seen.push(`pop ${r.name} to ${prev?.name}`),
    });
    void nav.push(page('a'));
    nav.pop();
    // The route beneath a pop is read after the popped one is marked as exiting, which is why the
    // second line names home and not a.
    expect(seen).toEqual(['push a over home', 'pop a to home']);
  });

  it('a back goes to the innermost navigator first, then guards, then pops', () => {
    const root = new NavigatorState(page('shell'));
    const nested = new NavigatorState(page('home'));
    root.attachChild(root.top, nested);
    void nested.push(page('detail'));
    // The root has a single route and no guard, so this can only be true through the nested
    // navigator.
    expect(root.canHandleBack()).toBe(true);
    expect(root.handleBack()).toBe(true);
    expect(nested.stack.map((e) => e.name)).toEqual(['home']);
    expect(root.canHandleBack()).toBe(false);
    expect(root.handleBack()).toBe(false);

    // A dialog on the root covers the shell, so it closes before the nested navigator pops.
    void nested.push(page('detail'));
    void root.push({ ...page('dialog'), kind: 'modal' });
    root.handleBack();
    expect(root.stack.map((e) => e.name)).toEqual(['shell']);
    expect(nested.stack.map((e) => e.name)).toEqual(['home', 'detail']);

    // A guard keeps its route and takes the back itself.
    let asked = 0;
    const removeGuard = nested.addGuard(nested.top, () => {
      asked++;
      return true;
    });
    // The nested stack still holds home and detail from the step above; the guard returns true, so
    // handling stops before the pop.
    expect(root.handleBack()).toBe(true);
    expect(asked).toBe(1);
    expect(nested.stack).toHaveLength(2);
    removeGuard();
    root.handleBack();
    expect(nested.stack).toHaveLength(1);
  });

  it('a back goes to the navigators on screen only, not to the one attached last', () => {
    const root = new NavigatorState(page('shell'));
    const visible = new NavigatorState(page('home'));
    const hidden = new NavigatorState(page('other tab'));
    root.attachChild(root.top, visible);
    // Children are asked latest first, so without its shown callback returning false this one
    // would take the back before the visible navigator.
    root.attachChild(root.top, hidden, () => false);
    void hidden.push(page('hidden detail'));
    expect(root.canHandleBack()).toBe(false);
    expect(root.handleBack()).toBe(false);

    void visible.push(page('detail'));
    expect(root.handleBack()).toBe(true);
    expect([visible.stack.length, hidden.stack.length]).toEqual([1, 2]);
  });

  it.each([
    ['clear', (nav: NavigatorState) => nav.clear()],
    ['dispose', (nav: NavigatorState) => nav.dispose()],
  ])('%s settles every pushed route with nothing and drops a leaving one at once', async (_what, end) => {
    const nav = new NavigatorState(page('home'));
    const results = [nav.push(page('a')), nav.push(page('b'))];
    // This route is popped but its timer is still pending when the navigator ends, so both kinds
    // of entry are covered: two waiting and one leaving.
    void nav.push(page('leaving'));
    nav.pop();
    end(nav);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
    // The leaving route's timer was cancelled along with the clear, so letting its delay pass must
    // change nothing.
    vi.advanceTimersByTime(ROUTE_EXIT_MS);
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });
});
