/*
 * Checks the sheet height as the keyboard takes up more and more of the room.
 */
import { describe, expect, it } from 'vitest';
import { bottomSheetHeight } from './bottom_sheet_height';

describe('bottomSheetHeight', () => {
  // With a keyboard of 300, 92 % of 460 is 423.2. At 600 only 160 is left, less than the minimum,
  // so the sheet takes it all.
  it.each([
    ['no keyboard', 800, 0, 600],
    ['a keyboard of 300', 800, 300, 423.2],
    ['a keyboard of 600', 800, 600, 160],
    ['less room than bar and keyboard', 300, 600, 0],
  ])('preferred 600, minimum 240, top bar 40, %s', (_case, room, keyboard, height) => {
    expect(bottomSheetHeight({ preferred: 600, minimum: 240, room, topBar: 40, keyboard })).toBeCloseTo(height, 6);
  });

  it('keeps the minimum while 92 % of the room would be less but the room still holds it', () => {
    // 92 % of 250 is 230, so the minimum of 240 wins.
    expect(bottomSheetHeight({ preferred: 560, minimum: 240, room: 290, topBar: 40, keyboard: 0 })).toBe(240);
  });
});
