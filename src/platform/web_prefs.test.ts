/*
 * Checks that preferences are read from and written to Web Storage when opening IndexedDB throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWebPrefs } from './web_prefs';

describe('openWebPrefs', () => {
  it('keeps to localStorage where IndexedDB does not open', async () => {
    localStorage.clear();
    localStorage.setItem('prefs:k', '{"s":"kept"}');
    const open = vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('switched off', 'InvalidStateError');
    });
    const prefs = await openWebPrefs({ held: true });
    // The spy sits on the shared prototype, so it is removed before an assertion can end the test.
    open.mockRestore();
    expect(prefs.getString('k')).toBe('kept');
    await prefs.setString('n', 'new');
    expect(localStorage.getItem('prefs:n')).toBe('{"s":"new"}');
  });
});
