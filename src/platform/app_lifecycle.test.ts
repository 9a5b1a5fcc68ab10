import { describe, expect, it, vi } from 'vitest';
import { type AppLifecycleState, WebLifecycle } from './app_lifecycle';

function page(visibility: DocumentVisibilityState, focused: boolean) {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState; hasFocus(): boolean };
  doc.visibilityState = visibility;
  doc.hasFocus = () => focused;
  const win = new EventTarget();
  return {
    doc,
    win,
    // Changes the answers silently; nothing moves until a test dispatches an event.
    set(v: DocumentVisibilityState, f: boolean) {
      doc.visibilityState = v;
      doc.hasFocus = () => f;
    },
  };
}

describe('WebLifecycle', () => {
  it('follows visibility, focus, freezing and unloading, telling observers of each change once', () => {
    const p = page('visible', true);
    const lifecycle = new WebLifecycle(p.win as Window, p.doc as unknown as Document);
    const seen: [AppLifecycleState, AppLifecycleState][] = [];
    lifecycle.observe((s, prev) => seen.push([s, prev]));

    p.set('visible', false);
    p.win.dispatchEvent(new Event('blur'));
    p.set('hidden', false);
    p.doc.dispatchEvent(new Event('visibilitychange'));
    // The page still reads hidden, so this repeat changes nothing: six events leave five entries.
    p.doc.dispatchEvent(new Event('visibilitychange'));
    // Freezing sets paused directly, without reading the page, which still says hidden.
    p.doc.dispatchEvent(new Event('freeze'));
    p.set('visible', true);
    p.doc.dispatchEvent(new Event('resume'));
    // A plain Event has no persisted field, so it is added by hand; false means unloaded, where
    // true would give paused.
    const hide = Object.assign(new Event('pagehide'), { persisted: false });
    p.win.dispatchEvent(hide);

    expect(seen).toEqual([
      ['inactive', 'resumed'],
      ['hidden', 'inactive'],
      ['paused', 'hidden'],
      ['resumed', 'paused'],
      ['detached', 'resumed'],
    ]);
  });

  it('starts hidden on a page opened in the background, and stops telling a removed observer', () => {
    const p = page('hidden', false);
    const lifecycle = new WebLifecycle(p.win as Window, p.doc as unknown as Document);
    expect(lifecycle.state).toBe('hidden');
    const observer = vi.fn();
    const remove = lifecycle.observe(observer);
    remove();
    p.set('visible', true);
    p.win.dispatchEvent(new Event('focus'));
    // The state still moves on without observers, so the silence comes from the removal and not
    // from a missed event.
    expect(lifecycle.state).toBe('resumed');
    expect(observer).not.toHaveBeenCalled();
  });
});
