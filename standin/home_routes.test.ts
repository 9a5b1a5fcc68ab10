// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FAULT_COOKIE, faultsOf } from './home_routes.mjs';

/**
 * Calls faultsOf directly, with no server, and compares the parsed entries. The helper puts the
 * fault cookie between two others and encodes its value, as the parser must find it and decode it.
 */
const cookie = (value: string) => `a=1; ${FAULT_COOKIE}=${encodeURIComponent(value)}; b=2`;

describe('the home fault switch', () => {
  it.each([
    ['one fault', cookie('500:/content-api/'), [{ mode: '500', prefix: '/content-api/' }]],
    [
      'several, with a holder id',
      cookie('hang:/content-host/qx/|id:t1|500:/content-api/'),
      [
        { mode: 'hang', prefix: '/content-host/qx/' },
        { mode: 'id', prefix: 't1' },
        { mode: '500', prefix: '/content-api/' },
      ],
    ],
    ['unknown modes and empty prefixes dropped', cookie('404:/x|hang:|500'), []],
    ['no cookie', undefined, []],
    ['a value that does not decode', `${FAULT_COOKIE}=%E0%A4%A`, []],
  ])('%s', (_name, header, faults) => {
    // In the dropped row "404" is no known mode, "hang:" has an empty prefix and "500" has no
    // colon.
    expect(faultsOf(header)).toEqual(faults);
  });
});
