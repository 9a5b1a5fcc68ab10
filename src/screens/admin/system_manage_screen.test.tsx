/*
 * Opens the hub over a home route with a faked back end and reads the detail text of its rows. One
 * test holds the replies back to see the rows before any count is known; the other changes the
 * back end's numbers while a list is open and checks that coming back loads them again. Both
 * compare the counted rows in one fixed order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { adminBackEnd, mountOverHome } from '@/screens/admin/admin_list_test_world';
import { SystemManageScreen } from '@/screens/admin/system_manage_screen';
import { UserApiException } from '@/services/account/user_api_exception';

const detail = (key: string) => screen.getByTestId(`${key}-detail`).textContent;
/**
 * This order fixes how the expected arrays read: verifications, then channels, then comments.
 */
const counted = ['user-manage', 'channel-review', 'comment-review'];

/** The back end's three counts, each a number or a failure; `posts` lists come back empty. */
function counts(values: { channels: number | Error; comments: number | Error; verifications: number | Error }) {
  // `values` is read at each request, so a test can change the object after mounting and the next
  // load sees the new numbers.
  return adminBackEnd((req) => {
    const value =
      req.path === '/api/user/review/channels'
        ? values.channels
        : req.path === 'comments'
          ? values.comments
          : req.path === 'verifications'
            ? values.verifications
            : 0;
    if (value instanceof Error) return new UserApiException('network');
    // Count requests are told apart by `count_only`; a list request gets an empty first page,
    // which lets a list screen open without rows.
    return req.query.count_only === '1' ? { total: value } : { posts: [], has_more: false };
  });
}

async function mountHub() {
  return (await mountOverHome((nav) => void SystemManageScreen.open(nav))).nav;
}

describe('SystemManageScreen', () => {
  it('shows no counts before they answer, then the waiting texts; the fixed subtitles never change', async () => {
    const values = { channels: 0, comments: 12, verifications: 3 };
    const api = counts(values);
    // Holding every reply keeps the counts at null, which `pendingText` renders as an empty
    // string.
    api.hold(() => true);
    await mountHub();
    expect(counted.map(detail)).toEqual(['', '', '']);
    expect([detail('article-manage'), detail('post-manage'), detail('notice-review')]).toEqual([
      '公众号、服务号',
      '',
      '各空间发的',
    ]);
    api.hold(null);
    await api.release();
    await waitFor(() => expect(counted.map(detail)).toEqual(['3 个待审核', '没有待审核的', '12 个待审核']));
    const asked = api.gets().map((g) => [g.path, g.query]);
    // The three requests go out together, so both sides are put in path order and the check does
    // not depend on which was sent first.
    expect(asked.sort()).toEqual([
      ['/api/user/review/channels', { status: 'pending', count_only: '1' }],
      ['comments', { filter: 'pending', count_only: '1' }],
      ['verifications', { status: 'pending', count_only: '1' }],
    ]);
  });

  it('reloads the counts on return from a list; a failed one keeps what it showed', async () => {
    const values: { channels: number | Error; comments: number | Error; verifications: number | Error } = {
      channels: 2,
      comments: 5,
      verifications: 3,
    };
    counts(values);
    const nav = await mountHub();
    await waitFor(() => expect(detail('comment-review')).toBe('5 个待审核'));
    // Written into the same object the back end reads; a fresh object would leave the old numbers
    // in force.
    Object.assign(values, { channels: 1, comments: new Error('down'), verifications: 0 });
    await act(async () => fireEvent.click(screen.getByTestId('post-manage')));
    // The list's module is imported on tap, so its tabs must be there before the pop; otherwise
    // there might be no list to leave yet.
    await waitFor(() => expect(screen.getByRole('tab', { name: '显示中' })).toBeInTheDocument());
    expect(screen.getByRole('tab', { name: '已撤下' })).toBeInTheDocument();
    await act(async () => nav.pop());
    // Verifications go from 3 to 0 and channels from 2 to 1, while the failed comments request
    // leaves 5 standing.
    await waitFor(() => expect(counted.map(detail)).toEqual(['没有待审核的', '1 个待审核', '5 个待审核']));
  });
});
