import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from './back_dispatcher';
import { NavigatorState } from './navigator_state';

const page = (name: string) => ({ name, build: () => null });
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('BackDispatcher', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('keeps one history entry while something can take a back, and gives the back to it', async () => {
    const root = new NavigatorState(page('shell'));
    const nested = new NavigatorState(page('home'));
    root.attachChild(root.top, nested);
    stop = new BackDispatcher(root).start();
    const base = history.length;

    void nested.push(page('a'));
    void nested.push(page('b'));
    await settle();
    expect(history.length).toBe(base + 1);

    history.back();
    await settle();
    expect(nested.stack.map((e) => e.name)).toEqual(['home', 'a']);
    expect(history.state).toEqual({ 'kroa-back': true });

    history.back();
    await settle();
    expect(nested.stack.map((e) => e.name)).toEqual(['home']);
    expect(history.state).toBeNull();
  });

  it('gives up its entry when the last page is popped by the app itself', async () => {
    const root = new NavigatorState(page('shell'));
    stop = new BackDispatcher(root).start();
    void root.push(page('a'));
    await settle();
    expect(history.state).toEqual({ 'kroa-back': true });
    root.pop();
    await settle();
    expect(history.state).toBeNull();
    expect(root.stack).toHaveLength(1);
  });
});
