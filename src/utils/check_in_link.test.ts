/*
 * Runs parseCheckInLink over links it accepts and links it refuses, comparing the whole target, so
 * that every field is checked, or null.
 */
import { describe, expect, it } from 'vitest';
import { parseCheckInLink } from './check_in_link';

describe('parseCheckInLink', () => {
  // Empty segments are dropped, so "//reading/3/" reads as plan 3. Streak ids run from 1 to 9999,
  // hence null for 0 and 10000. An empty tenancy gives a null space, but "a.b" refuses the whole
  // link.
  it.each([
    ['kroa://CHECKIN/Streak/5/VIEW', { reading: false, view: true, number: 5, space: null }],
    ['kroa://checkin/streak/12?tenancy=Abc', { reading: false, view: false, number: 12, space: 'abc' }],
    ['kroa://checkin/streak/12?tenancy=', { reading: false, view: false, number: 12, space: null }],
    ['kroa://checkin/reading', { reading: true, view: false, number: null, space: null }],
    ['kroa://checkin//reading/3/', { reading: true, view: false, number: 3, space: null }],
    ['kroa://checkin/reading?tenancy=hope&user_id=20&f=a', { reading: true, view: false, number: null, space: 'hope' }],
    ['kroa://checkin/streak/12?tenancy=a.b', null],
    ['kroa://checkin/reading/0', null],
    ['kroa://checkin/reading/1/2', null],
    ['kroa://checkin/streak/10000', null],
    ['kroa://checkin/streak/0', null],
    ['kroa://checkin/streak/5/edit', null],
    ['kroa://checkin', null],
    ['kroa://checkin/diary', null],
    ['kroa://program/reading', null],
    ['not a link', null],
  ])('reads %s', (link, target) => {
    expect(parseCheckInLink(link)).toEqual(target);
  });
});
