/*
 * Runs written numbers through normalizing, and stored ones through display and masking. The same
 * eleven digits can differ by a plus: "13812345678" is a mainland mobile, "+13812345678" a North
 * American number.
 */
import { describe, expect, it } from 'vitest';
import { displayPhone, maskPhone, normalizePhone } from './phone_number';

describe('phone numbers', () => {
  it.each([
    ['138 1234 5678', '+8613812345678'],
    ['+86 138-1234-5678', '+8613812345678'],
    ['8613812345678', '+8613812345678'],
    ['(202) 555-0123', '+12025550123'],
    ['1 202 555 0123', '+12025550123'],
    ['+1 202 555 0123', '+12025550123'],
    ['+13812345678', '+13812345678'],
    ['13812345678', '+8613812345678'],
    ['  139.8765.4321 ', '+8613987654321'],
    ['+11812345678', null],
    ['+44 20 7946 0958', null],
    ['12345', null],
    ['138-1234-567a', null],
    ['1 (102) 555 0123', null],
    ['   ', null],
    ['', null],
  ])('normalizePhone(%j) is %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it.each([
    ['+8613812345678', '13812345678', '*******5678'],
    ['+12025550123', '+1 2025550123', '+1 ******0123'],
    ['', '', ''],
    ['1234567', '1234567', '1234567'],
    ['+1 234567', '+1  234567', '+1  234567'],
  ])('%j is shown as %j and masked as %j', (phone, shown, masked) => {
    expect(displayPhone(phone)).toBe(shown);
    // Ten national digits get six stars; a national part under eight characters stays unmasked,
    // and the space after "+1" counts towards it in the last row.
    expect(maskPhone(phone)).toBe(masked);
  });
});
