/*
 * Checks that BackDispatcher turns the browser's back into navigator pops while reusing one
 * history entry, and lets the app be left once nothing takes the back. Each test starts it on a
 * FakeTab and fresh navigators, acts on either side, then compares page names, history length and
 * `left`. The tab moves and calls its popstate listeners only inside `settle`, so a test must
 * await that before it reads a result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher, type BackHost } from './back_dispatcher';
import { NavigatorState } from './navigator_state';

const page = (name: string) => ({ name, build: () => null });
const names = (nav: NavigatorState) => nav.stack.map((e) => e.name);
/**
 * A timer task runs after the promise callbacks already queued, so a push made in an awaited
 * continuation is done when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A tab's history as the dispatcher meets it: a page before the app, then the app's own entries.
 * As in Chromium, `back()` picks its target entry when called and moves there in a later task;
 * stepping onto the page before the app leaves the app.
 */
class FakeTab implements BackHost {
  entries: { inApp: boolean; state: unknown }[] = [
    { inApp: false, state: null },
    { inApp: true, state: null },
  ];
  index = 1;
  private readonly _listeners = new Set<() => void>();
  private _pending: number[] = [];

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // A push cuts off the entries ahead: at index 1 of three, two are kept and one is added, so
      // the length stays 3.
      this.entries = [...this.entries.slice(0, this.index + 1), { inApp: true, state: structuredClone(state) }];
      this.index++;
      this.history.state = structuredClone(state);
    },
    back: () => {
      // The target is fixed here: a back asked for at index 2 goes to 1 even if a push moves the
      // tab to 3 first.
      this._pending.push(this.index - 1);
    },
  };

  get length(): number {
    return this.entries.length;
  }

  get left(): boolean {
    return !this.entries[this.index].inApp;
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Runs the traversals asked for so far, and those they cause, each in a task of its own. */
  async settle(): Promise<void> {
    await tick();
    for (let target = this._pending.shift(); target !== undefined; target = this._pending.shift()) {
      // Drops targets outside the list, and everything once the app was left, so `left` stays true
      // from then on.
      if (target < 0 || target >= this.entries.length || this.left) continue;
      this.index = target;
      this.history.state = structuredClone(this.entries[target].state);
      // Iterates over a copy, since a listener may add or remove listeners while it runs.
      if (!this.left) for (const l of [...this._listeners]) l();
      await tick();
    }
  }

  async systemBack(): Promise<void> {
    this.history.back();
    await this.settle();
  }

  async systemForward(): Promise<void> {
    this._pending.push(this.index + 1);
    await this.settle();
  }
}

/** The root navigator with the shell's nested one attached to its first route. */
function app() {
  const root = new NavigatorState(page('shell'));
  const shell = new NavigatorState(page('home'));
  root.attachChild(root.top, shell);
  return { root, shell };
}

describe('BackDispatcher', () => {
  const stops: (() => void)[] = [];
  const start = (root: NavigatorState, tab: FakeTab) => stops.push(new BackDispatcher(root, tab).start());
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
  });

  it('a page pushed in the task that closes a dialog is popped by the next back, and the app stays', async () => {
    const tab = new FakeTab();
    const { root, shell } = app();
    start(root, tab);
    // As a caller of a dialog does: awaits its answer, then pushes at once.
    const asked = (async () => (await root.push({ ...page('dialog'), kind: 'modal' })) === true)();
    void asked.then((ok) => ok && shell.push(page('next')));
    await tab.settle();
    // The answer reaches the waiting caller through promise callbacks alone, so `next` is pushed
    // before any timer task can run between the close and the push.
    root.pop(true);
    await tab.settle();
    expect(names(shell)).toEqual(['home', 'next']);
    expect(tab.history.state).toEqual({ 'kroa-back': true });

    await tab.systemBack();
    expect([names(shell), tab.left]).toEqual([['home'], false]);
    await tab.systemBack();
    expect(tab.left).toBe(true);
  });

  it('ten pages pushed and popped in turn, by the back and by the app, add one entry in all', async () => {
    const tab = new FakeTab();
    const { root, shell } = app();
    start(root, tab);
    const before = tab.length;
    for (let i = 0; i < 10; i++) {
      void shell.push(page(`page ${i}`));
      await tab.settle();
      if (i % 2 === 0) await tab.systemBack();
      else shell.pop();
      await tab.settle();
      expect([names(shell), tab.left]).toEqual([['home'], false]);
    }
    // In odd rounds the app pops the page without a system back; an entry left behind each time
    // would add up over those five rounds.
    expect(tab.length).toBeLessThanOrEqual(before + 1);
  });

  it('after a reload on its entry it adds none; a push, then two backs: the page pops, then the app is left', async () => {
    const tab = new FakeTab();
    const first = app();
    start(first.root, tab);
    void first.shell.push(page('open'));
    await tab.settle();
    const withEntry = tab.length;
    // Stops the first dispatcher but keeps the tab, so the second starts on the entries and state
    // left there, with new navigators.
    stops.pop()?.();

    const { root, shell } = app();
    start(root, tab);
    void shell.push(page('again'));
    await tab.settle();
    expect(tab.length).toBe(withEntry);

    await tab.systemBack();
    expect([names(shell), tab.left]).toEqual([['home'], false]);
    await tab.systemBack();
    expect(tab.left).toBe(true);
  });

  it('a step forward onto its entry is not a back, and the entry serves again', async () => {
    const tab = new FakeTab();
    const { root, shell } = app();
    start(root, tab);
    void shell.push(page('a'));
    await tab.settle();
    await tab.systemBack();
    const length = tab.length;
    await tab.systemForward();
    // A forward step fires popstate just as a back does, so the event alone can't tell them apart.
    expect([names(shell), tab.left, tab.history.state]).toEqual([['home'], false, { 'kroa-back': true }]);

    void shell.push(page('b'));
    await tab.settle();
    expect(tab.length).toBe(length);
    await tab.systemBack();
    expect([names(shell), tab.left]).toEqual([['home'], false]);
  });

  it.each([
    ['a guard that takes the back keeps the app, asked each time', true, [false, false]],
    ['a guard that declines lets the back leave', false, [true, true]],
  ] as const)('on the first route, %s', async (_what, takes, leftAfter) => {
    const tab = new FakeTab();
    const { root } = app();
    let asked = 0;
    root.addGuard(root.top, () => {
      asked++;
      return takes;
    });
    start(root, tab);
    // A second start, as the view tree's strict mode does, adds no second entry.
    stops.pop()?.();
    start(root, tab);
    expect(tab.length).toBe(3);
    const seen: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      await tab.systemBack();
      seen.push(tab.left);
    }
    expect(seen).toEqual(leftAfter);
    // When the guard declines, the first back goes from index 2 to 1, asks it, and a further step
    // to 0 leaves the app. The second back targets -1 and is dropped, so the count stays 1.
    expect(asked).toBe(takes ? 2 : 1);
  });
});
