/*
 * Renders the shared row widgets from plain JSON rows and checks the text they show. Zone and
 * clock are set before each test, because the expected strings hold local times and a membership
 * judged against today. AdminUserFacts is compared line by line, AdminCommentContent by its single
 * parts, and AdminIpLine by showing nothing at all.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/models/json_value';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { AdminCommentContent } from '@/widgets/admin/admin_comment_content';
import { AdminIpLine } from '@/widgets/admin/admin_ip_line';
import { AdminUserFacts } from '@/widgets/admin/admin_user_facts';

const zone = process.env.TZ;
beforeEach(() => {
  // Creation and activity times are shown in the device's zone, so the expected texts hold only
  // with this one: 06:07 UTC reads 14:07.
  process.env.TZ = 'Asia/Shanghai';
  // Noon on 5 March 2026 in China, so a membership until 2026-03-04 has expired and one until
  // 2026-03-05 is current.
  installMemoryPlatform({ clock: new ManualClock(Date.UTC(2026, 2, 5, 4, 0)) });
});
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Text of the direct children in order, so an extra, missing or misplaced line fails the
 * comparison.
 */
const lines = (el: HTMLElement) => Array.from(el.children, (c) => c.textContent);

/**
 * Fields are left out on purpose: no email_verified, so that binding is not listed, and no
 * pending_comments, so that count reads 0. The spaces around the remark must be trimmed.
 */
const USER: JsonObject = {
  uid: 7,
  name: '陈恩典',
  member_until: '2026-03-04',
  traffic_mb: 1536,
  influence: 12,
  verify_status: 'verified',
  telephone_verified: true,
  created_at: '2025-03-05T06:07:00Z',
  traffic_updated_at: '2026-03-05T01:30:00Z',
  published_comments: 3,
  rejected_comments: 1,
  remark: ' 同工 ',
};

describe('AdminUserFacts', () => {
  it.each([
    [
      'every fact',
      USER,
      {},
      [
        '付费会员已过期（2026-03-04）',
        '流量 1.5 GB · 影响力 12 · 实名已认证 · 手机已绑定',
        '注册时间 2025年3月5日 14:07',
        '最近活跃 3月5日 09:30',
        '留言：通过 3 · 待审 0 · 未通过 1',
        '备注：同工',
      ],
    ],
    [
      'the user list leaves out the counts',
      USER,
      { comments: false },
      [
        '付费会员已过期（2026-03-04）',
        '流量 1.5 GB · 影响力 12 · 实名已认证 · 手机已绑定',
        '注册时间 2025年3月5日 14:07',
        '最近活跃 3月5日 09:30',
        '备注：同工',
      ],
    ],
    [
      'the user card leaves out the remark',
      { ...USER, member_until: '2026-03-05' },
      { remark: false },
      [
        '付费会员到 2026-03-05',
        '流量 1.5 GB · 影响力 12 · 实名已认证 · 手机已绑定',
        '注册时间 2025年3月5日 14:07',
        '最近活跃 3月5日 09:30',
        '留言：通过 3 · 待审 0 · 未通过 1',
      ],
    ],
    [
      'a bare row',
      { influence: null, remark: '  ', created_at: 'x' },
      {},
      ['流量 0 MB · 影响力 0 · 未实名', '留言：通过 0 · 待审 0 · 未通过 0'],
    ],
  ])('%s', (_name, row, flags, expected) => {
    render(<AdminUserFacts row={row} {...flags} />);
    // In the bare row the unreadable created_at and the blank remark drop their lines, while
    // traffic, influence and the comment counts stay and read 0.
    expect(lines(screen.getByTestId('admin-user-facts'))).toEqual(expected);
  });
});

describe('AdminCommentContent', () => {
  // The empty name brings out the 未填名字 fallback, and the spaces around the address must not reach
  // the page.
  const COMMENT: JsonObject = {
    id: 'c1',
    uid: 7,
    name: '',
    created_at: '2026-03-05T01:30:00Z',
    comment: '感谢主！\n今天的经文很安慰。',
    item_title: '诗篇 23',
    ip: ' 10.0.0.8 ',
    published_at: '2026-03-05T02:00:00Z',
  };

  it('shows the author with the time, the text, where it was left and the IP; the status only when asked', () => {
    const { rerender } = render(<AdminCommentContent row={COMMENT} />);
    const block = screen.getByTestId('admin-comment');
    expect(block).toHaveTextContent('未填名字（7）');
    expect(block).toHaveTextContent('3月5日 09:30');
    // Compared through textContent because toHaveTextContent collapses whitespace and would miss a
    // lost line break.
    expect(screen.getByText(/今天的经文很安慰/).textContent).toBe('感谢主！\n今天的经文很安慰。');
    expect(screen.getByText('留言在《诗篇 23》')).toBeInTheDocument();
    expect(screen.getByText('IP 10.0.0.8')).toBeInTheDocument();
    expect(screen.queryByTestId('admin-comment-status')).toBeNull();
    // The same row is rendered again with only the flag added, so the status line can come from
    // nothing else.
    rerender(<AdminCommentContent row={COMMENT} status />);
    expect(screen.getByTestId('admin-comment-status').textContent).toBe('已通过');
  });

  // The last row is both hidden and deleted, and deletion must win. Red is 0xffec3013 split into
  // its channels: ec is 236, 30 is 48 and 13 is 19.
  it.each([
    [{ published_at: '2026-03-05' }, '已通过', 'rgb(100, 110, 127)'],
    [{}, '待审核', 'rgb(236, 48, 19)'],
    [{ hidden_at: '2026-03-05', deleted_at: '2026-03-06' }, '用户已删除', 'rgb(236, 48, 19)'],
  ])('status of %j reads %s', (fields, label, color) => {
    render(<AdminCommentContent row={{ id: 'c2', comment: '阿们', ...fields }} status />);
    const status = screen.getByTestId('admin-comment-status');
    expect(status.textContent).toBe(label);
    expect(status.style.color).toBe(color);
    // These rows have neither item title nor address, so both lines must be absent, not present
    // with an empty value.
    expect(screen.queryByText(/^留言在/)).toBeNull();
    expect(screen.queryByText(/^IP /)).toBeNull();
  });
});

describe('AdminIpLine', () => {
  // Absent, null and blank each end as "" after trimming, and the component then returns null.
  it.each([[{}], [{ ip: null }], [{ ip: '  ' }]])('is nothing for %j', (row) => {
    const { container } = render(<AdminIpLine row={row} />);
    expect(container).toBeEmptyDOMElement();
  });
});
