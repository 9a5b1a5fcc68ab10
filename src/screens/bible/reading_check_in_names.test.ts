/*
 * Checks two text helpers of `ReadingCheckInScreen`: names are trimmed before the empty and
 * placeholder tests, so " KRMD " also shows as 无名, and the space `kroa` gives no alias.
 */
import { describe, expect, it } from 'vitest';
import { Tenancy } from '@/services/spaces/tenancy';
import { ReadingCheckInScreen } from './reading_check_in_screen';

describe('names on a check-in card', () => {
  it.each([
    ['  张三 ', '张三'],
    ['', '无名'],
    ['  ', '无名'],
    [' KRMD ', '无名'],
  ])('the profile name %j shows as %j', (name, shown) => {
    expect(ReadingCheckInScreen.displayName({ name })).toBe(shown);
  });

  it.each([
    [null, null],
    [new Tenancy('kroa', '穗光长歌'), null],
    [new Tenancy('grace', '恩典堂'), '恩典堂'],
  ])('the alias of %o is %j', (tenancy, alias) => {
    expect(ReadingCheckInScreen.aliasFor(tenancy)).toBe(alias);
  });
});
