/*
 * Drives a real input element through scripted input and composition events and checks which texts
 * reach the callback. The helper builds a field, its listener and a mock; each test then replays a
 * sequence a browser could send and compares the recorded calls. Event order matters, because the
 * outcome depends on whether a composition is open when an input arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComposingAwareQuery } from './composing_aware_query';

function field(initial = '') {
  const input = document.createElement('input');
  input.value = initial;
  document.body.append(input);
  const onQuery = vi.fn();
  const query = new ComposingAwareQuery(input, onQuery);
  // The value is set before the event goes out because the listener reads the field, not the
  // event; assigning a value fires no event by itself.
  const type = (value: string, isComposing = false) => {
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing }));
  };
  const compose = (event: 'compositionstart' | 'compositionend') =>
    input.dispatchEvent(new CompositionEvent(event, { bubbles: true }));
  return { input, onQuery, query, type, compose };
}

describe('ComposingAwareQuery', () => {
  afterEach(() => document.body.replaceChildren());

  it('passes on each typed letter, never the text it started with', () => {
    const { onQuery, type } = field('诗');
    type('诗a');
    type('诗ab');
    expect(onQuery.mock.calls).toEqual([['诗a'], ['诗ab']]);
  });

  it('makes no call while an input method composes, then one with the committed text', () => {
    const { onQuery, type, compose } = field();
    compose('compositionstart');
    type('s', true);
    type('sh', true);
    type('shi', true);
    expect(onQuery).not.toHaveBeenCalled();
    // The committed text still arrives as a composing input, so it is held back; compositionend
    // then finds it differs from the starting '' and makes the single call.
    type('诗', true);
    compose('compositionend');
    // Some browsers send one more input after the composition ends.
    type('诗');
    expect(onQuery.mock.calls).toEqual([['诗']]);
  });

  it('makes no call when a composition ends with nothing changed, nor for moves of the cursor', () => {
    const { input, onQuery, type, compose } = field('诗歌');
    compose('compositionstart');
    compose('compositionend');
    input.setSelectionRange(0, 1);
    input.dispatchEvent(new Event('select'));
    // An input event whose text equals the last known one, here the initial '诗歌', is dropped by
    // the comparison.
    type('诗歌');
    expect(onQuery).not.toHaveBeenCalled();
  });

  it('clearing the field calls with the empty text, by the user or by code', () => {
    const a = field('诗歌');
    a.type('');
    expect(a.onQuery.mock.calls).toEqual([['']]);
    const b = field('诗歌');
    b.query.setText('');
    expect(b.input.value).toBe('');
    expect(b.onQuery.mock.calls).toEqual([['']]);
  });

  it('stops listening once disposed', () => {
    const { onQuery, query, type } = field();
    query.dispose();
    type('a');
    expect(onQuery).not.toHaveBeenCalled();
  });
});
