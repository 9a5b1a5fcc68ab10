/*
 * Checks the row formatters by feeding them raw values and comparing exact strings. The first
 * group repeats its cases in three time zones, to separate texts that follow the device zone from
 * those fixed to China time. The later groups cover value conversion, traffic units, verification,
 * comment status and the person line, none of which depends on a zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import {
  adminCommentCounts,
  adminDateTime,
  adminInitial,
  adminMember,
  adminMemberLogLine,
  adminPersonTitle,
  adminStr,
  adminTime,
  adminTraffic,
  adminVerify,
  commentStatus,
} from '@/widgets/admin/admin_row_texts';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * One zone at zero offset, one ahead of UTC and one behind it, so a mix-up of local and UTC days
 * shows up in at least one run.
 */
const ZONES = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles'];

describe.each(ZONES)('admin row texts in %s', (tz) => {
  // Called from inside each test, because the body of describe runs while tests are being
  // collected, before any of them starts.
  const inZone = () => {
    process.env.TZ = tz;
  };

  it('local times follow the device zone; bare dates and zoneless texts are local', () => {
    inZone();
    // Date itself would read a bare date as UTC midnight; 00:00 in each of the zones shows that it
    // is taken as local here.
    expect(adminTime('2025-03-05')).toBe('3月5日 00:00');
    expect(adminTime('2025-03-05 09:30')).toBe('3月5日 09:30');
    expect(adminTime(null)).toBe('');
    expect(adminTime('x')).toBe('');
    expect(adminTime('')).toBe('');
    // 30 February must be refused, not rolled over into March.
    expect(adminTime('2025-02-30T01:00:00Z')).toBe('');
    expect(adminDateTime('nonsense')).toBe('');
    if (tz === 'Asia/Shanghai') {
      // 06:07 UTC plus eight hours is 14:07. The third case below names the same instant with a
      // +08:00 offset and must read alike.
      expect(adminTime('2025-03-05T06:07:00Z')).toBe('3月5日 14:07');
      expect(adminDateTime('2025-03-05T06:07:00Z')).toBe('2025年3月5日 14:07');
      expect(adminTime('2025-03-05T14:07:00+08:00')).toBe('3月5日 14:07');
    }
    // Eight hours behind UTC in early March, so the day changes too: 06:07 on the 5th becomes
    // 22:07 on the 4th.
    if (tz === 'America/Los_Angeles') expect(adminTime('2025-03-05T06:07:00Z')).toBe('3月4日 22:07');
  });

  it.each([
    [{ member_until: '2026-03-05' }, '付费会员到 2026-03-05'],
    [{ member_until: '2026-03-04' }, '付费会员已过期（2026-03-04）'],
    [{ member_until: '2027-01-01' }, '付费会员到 2027-01-01'],
    [{ member_until: null }, ''],
    [{}, ''],
  ])('membership %j counts by the China day: %s', (row, text) => {
    inZone();
    // 5 March in China, while still 4 March in Los Angeles.
    installMemoryPlatform({ clock: new ManualClock(Date.UTC(2026, 2, 4, 17, 0)) });
    // 17:00 UTC is 01:00 on 5 March in China. An end date of 2026-03-05 is not earlier than that
    // day and still counts, while 2026-03-04 has expired.
    expect(adminMember(row)).toBe(text);
  });

  it.each([
    [
      {
        created_at: '2026-03-05T06:20:00Z',
        source: 'stripe',
        amount_total: 9800,
        currency: 'cny',
        after: '2027-03-05',
      },
      '03-05 14:20 付款 ¥98.00：不是会员 → 2027-03-05',
    ],
    [
      { source: 'stripe', amount_total: 1990, currency: 'USD', before: '2026-01-01', after: '2027-01-01' },
      '付款 $19.90：2026-01-01 → 2027-01-01',
    ],
    [{ source: 'stripe', amount_total: 999, currency: 'eur', after: 'x' }, '付款 EUR 9.99：不是会员 → x'],
    [{ source: 'stripe', amount_total: '999', after: 'x' }, '付款：不是会员 → x'],
    [
      { created_at: '2026-03-06T01:00:00Z', source: 'admin', before: '2027-03-05' },
      '03-06 09:00 手动：2027-03-05 → 取消',
    ],
    [{ source: 'admin', operator_name: ' 林牧师 ', after: '2027-03-05' }, '林牧师 手动：不是会员 → 2027-03-05'],
  ])('member log %j reads in China time', (entry, line) => {
    inZone();
    // Amounts are in hundredths, so 9800 reads 98.00, and an amount given as text is left out.
    // Stamps add eight hours in whatever zone: 06:20 UTC reads 14:20. An empty before reads 不是会员
    // and an empty after reads 取消.
    expect(adminMemberLogLine(entry)).toBe(line);
  });
});

describe('adminStr and adminTraffic', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['  王  ', '王'],
    [12, '12'],
    [true, 'true'],
  ])('adminStr(%j) is %j', (value, text) => {
    expect(adminStr(value)).toBe(text);
  });

  // The limit of 1024 is tested before rounding, so 1023.6 stays in megabytes and reads "1024 MB".
  // Numeric text is converted; null and other text count as 0.
  it.each([
    [1023.4, '1023 MB'],
    [1023.6, '1024 MB'],
    [2.5, '3 MB'],
    ['2048', '2.0 GB'],
    [1536, '1.5 GB'],
    [1024, '1.0 GB'],
    [null, '0 MB'],
    ['多', '0 MB'],
  ])('adminTraffic(%j) is %s', (value, text) => {
    expect(adminTraffic(value)).toBe(text);
  });
});

describe('admin row facts', () => {
  it.each([
    [{}, '未实名'],
    [
      { verify_status: 'verified', telephone_verified: true, email_verified: true, wechat_verified_at: '2026-01-01' },
      '实名已认证 · 手机已绑定 · 邮箱已绑定 · 微信已绑定',
    ],
    [{ verify_status: 'pending', telephone_verified: 'true', wechat_verified_at: null }, '实名审核中'],
    [{ verify_status: 'VERIFIED' }, '未实名'],
  ])('adminVerify(%j) is %s', (row, text) => {
    // The text 'true' does not count as bound, and the status is matched with its case, so
    // 'VERIFIED' reads 未实名.
    expect(adminVerify(row)).toBe(text);
  });

  it.each([
    [{ deleted_at: '2026-01-01', hidden_at: '2026-01-01' }, 'deleted', '用户已删除'],
    [{ hidden_at: '2026-01-01', published_at: '2026-01-01' }, 'rejected', '未通过 / 已撤下'],
    [{ published_at: '2026-01-01', deleted_at: null }, 'published', '已通过'],
    [{}, 'pending', '待审核'],
  ])('commentStatus(%j) is %s', (row, code, label) => {
    // The first row is both deleted and hidden, the second both hidden and published; they pin the
    // order in which the dates are tested.
    expect(commentStatus(row)).toEqual({ code, label });
  });

  it('counts and person lines fall back for missing fields', () => {
    expect(adminCommentCounts({ published_comments: 3, pending_comments: null })).toBe(
      '留言：通过 3 · 待审 0 · 未通过 0',
    );
    // uid goes before id, so 7 is shown and not c1. An explicit second argument goes before both,
    // as the last case here shows.
    expect(adminPersonTitle({ uid: 7, id: 'c1', name: '' })).toBe('未填名字（7）');
    expect(adminPersonTitle({ id: 9, name: '陈恩典', moderation_banned_at: '2026-01-01' })).toBe(
      '陈恩典（9） · 已拉黑',
    );
    expect(adminPersonTitle({ uid: 7, name: '李' }, 12)).toBe('李（12）');
  });

  // The second name starts with a character outside the basic plane, stored as two UTF-16 units;
  // taking name[0] would give half of it.
  it.each([
    ['', '?'],
    ['𠀀x', '𠀀'],
    ['王小明', '王'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(adminInitial(name)).toBe(initial);
  });
});
