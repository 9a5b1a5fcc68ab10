/*
 * Moves real focus between elements in the document and checks the shared flag and its
 * notifications. The flag is a singleton listening on the document, so it is reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textInputActive } from './text_input_focus';

function add<T extends HTMLElement>(el: T, init: { type?: string; readOnly?: boolean } = {}): T {
  Object.assign(el, init);
  // The element must be in the document to take focus, and the flag ignores detached ones.
  document.body.append(el);
  return el;
}
const input = (init?: { type?: string; readOnly?: boolean }) => add(document.createElement('input'), init);

describe('textInputActive', () => {
  beforeEach(() => textInputActive.resetForTest());
  afterEach(() => {
    textInputActive.resetForTest();
    document.body.replaceChildren();
  });

  it('follows the focus into and out of editable fields, telling only of changes', () => {
    const search = input({ type: 'search' });
    const note = add(document.createElement('textarea'));
    const button = add(document.createElement('button'));
    const flag = textInputActive();
    const heard = vi.fn();
    flag.addListener(heard);

    search.focus();
    expect(flag.value).toBe(true);
    note.focus();
    expect(flag.value).toBe(true);
    button.focus();
    expect(flag.value).toBe(false);
    search.focus();
    search.blur();
    expect(flag.value).toBe(false);
    // The four changes are search on, button off, search on, blur off; moving from search to note
    // is silent.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a checkbox', () => input({ type: 'checkbox' })],
    ['a read-only field', () => input({ readOnly: true })],
  ])('%s does not count', (_what, make) => {
    const flag = textInputActive();
    make().focus();
    expect(flag.value).toBe(false);
  });

  it('created while a field holds the focus, reads false until the next change', () => {
    const first = input();
    const second = input();
    first.focus();
    // The listeners are attached only here, so the earlier focus went unheard.
    const flag = textInputActive();
    expect(flag.value).toBe(false);
    second.focus();
    expect(flag.value).toBe(true);
  });
});
