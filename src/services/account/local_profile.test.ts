/*
 * Checks how stored text becomes a `LocalProfile` and goes back, how copies and change limits
 * behave, and which initials a name gives. The settings are reset before each profile test, since
 * the limit on changes is read from them. The reading and initials cases are tables, so a new rule
 * can be added as a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { avatarInitials } from './avatar_initials';
import { LocalProfile } from './local_profile';

describe('LocalProfile', () => {
  beforeEach(() => AppConfig.resetForTest());

  describe('reading the stored document', () => {
    // A row holds a title, the stored text and the fields to compare; `toMatchObject` ignores
    // fields a row leaves out. One member of a wrong type discards the whole document, so
    // `{"name":"Ann","phone":5}` loses the name Ann too.
    it.each<[string, string | null, Partial<LocalProfile>]>([
      ['no document', null, { name: 'KRMD', nameChanges: 0 }],
      ['an empty document', '', { name: 'KRMD' }],
      ['a name of blanks', '{"name":"   "}', { name: 'KRMD', nameChanges: 0, phoneChanges: 0, emailChanges: 0 }],
      ['a name padded with blanks', '{"name":"  李雷 "}', { name: '李雷', nameChanges: 1 }],
      [
        'a name and a phone without counters',
        '{"name":"Ann","phone":"+8613800000000"}',
        { name: 'Ann', phone: '+8613800000000', nameChanges: 1, phoneChanges: 1, emailChanges: 0 },
      ],
      ['stored counters', '{"name":"Ann","nameChanges":3,"emailChanges":2}', { nameChanges: 3, emailChanges: 2 }],
      ['texts kept untrimmed', '{"email":" a@b.c ","wechat":"w"}', { email: ' a@b.c ', wechat: 'w', emailChanges: 1 }],
      ['not JSON', '{name', { name: 'KRMD', phone: '' }],
      ['not an object', '["Ann"]', { name: 'KRMD' }],
      ['a member of the wrong type', '{"name":"Ann","phone":5}', { name: 'KRMD', phone: '' }],
      ['a counter that is not an integer', '{"name":"Ann","nameChanges":"2"}', { name: 'KRMD', nameChanges: 0 }],
    ])('%s', (_, text, expected) => {
      expect(LocalProfile.fromDocument(text)).toMatchObject(expected);
    });
  });

  it('writes its document in the fixed member order and reads it back', () => {
    const profile = new LocalProfile({
      name: 'Ann',
      phone: 'p',
      email: 'e',
      avatarBase64: 'b',
      avatarUrl: 'u',
      nameChanges: 1,
      phoneChanges: 2,
      emailChanges: 3,
      wechat: 'w',
    });
    // Comparing arrays of keys makes the order count; comparing the parsed objects would let a
    // reordered document pass.
    expect(Object.keys(JSON.parse(profile.toDocument()))).toEqual([
      'name',
      'phone',
      'email',
      'wechat',
      'avatarBase64',
      'avatarUrl',
      'nameChanges',
      'phoneChanges',
      'emailChanges',
    ]);
    expect(LocalProfile.fromDocument(profile.toDocument())).toEqual(profile);
  });

  it('copies with changes but always keeps the phone counter', () => {
    const base = LocalProfile.fromDocument('{"name":"Ann","phone":"p","phoneChanges":4}');
    // An explicit `undefined` has to count as not given, so the e-mail stays an empty string.
    const changed = base.copyWith({ name: 'Bo', nameChanges: 2, email: undefined });
    expect(changed).toMatchObject({ name: 'Bo', nameChanges: 2, phone: 'p', phoneChanges: 4, email: '' });
  });

  // The rows rely on a limit of 3 after the settings reset. Five changes leave 3 - 5 = -2: the
  // remainder isn't raised to zero, and it still counts as locked.
  it.each([
    [0, 3, false],
    [2, 1, false],
    [3, 0, true],
    [5, -2, true],
  ])('with %i name changes of 3 allowed, %i are left (locked: %s)', (changes, left, locked) => {
    const profile = LocalProfile.placeholder().copyWith({ nameChanges: changes, emailChanges: changes });
    expect(profile.nameChangesLeft).toBe(left);
    expect(profile.nameLocked).toBe(locked);
    expect(profile.emailChangesLeft).toBe(left);
    expect(profile.emailLocked).toBe(locked);
  });

  it('has an avatar with either bytes or a URL', () => {
    const p = LocalProfile.placeholder();
    expect(p.hasAvatar).toBe(false);
    expect(p.copyWith({ avatarBase64: 'x' }).hasAvatar).toBe(true);
    expect(p.copyWith({ avatarUrl: '/a.jpg' }).hasAvatar).toBe(true);
  });
});

describe('avatarInitials', () => {
  // `𠀋` takes two UTF-16 units, so the first character has to be taken by code point; cutting
  // after one unit would leave half a character.
  it.each([
    ['', 'KR'],
    ['   ', 'KR'],
    ['张三', '张'],
    ['𠀋先生', '𠀋'],
    ['a-b c', 'AB'],
    ['x', 'X'],
    ['Ann Lee', 'AN'],
    ['7eleven', '7E'],
    ['-ab', '-'],
    ['a张', 'A'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});
