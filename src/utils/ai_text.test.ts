/*
 * Checks that rules and markers go, while list dashes, single emphasis marks and a seven-hash line
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { aiPlainText } from './ai_text';

describe('aiPlainText', () => {
  it.each([
    ['## Title\n---\n> quote\n**bold** text', 'Title\nquote\nbold text'],
    ['***\n#######x\n- item *a* _b_ __c__', '#######x\n- item *a* _b_ c'],
  ])('%j', (text, plain) => {
    expect(aiPlainText(text)).toBe(plain);
  });
});
