/*
 * Mounts the review screen over a home page with the space service mocked, and follows one
 * rejection from the button to the updated list. The mock answers by status, so the pending tab
 * has rows while the other two load empty. The second test makes the first page fail and looks for
 * the retry text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountOverHome } from '@/screens/admin/admin_list_test_world';
import { ChannelReviewScreen } from '@/screens/admin/channel_review_screen';
import { UserApiException } from '@/services/account/user_api_exception';
import { ChannelApplication } from '@/services/spaces/channel_application';
import { SpaceService } from '@/services/spaces/space_service';

const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * 31 is unverified; 32 is verified but has neither an account name nor a user name, so both fall
 * back to its uid.
 */
const PENDING = [
  { uid: 31, name: '诗歌小站', status: 'pending', user_name: '吴姊妹', is_verified: false },
  { uid: 32, name: '', status: 'pending', user_name: '', is_verified: true, submitted_at: '2026-12-20T09:30:00Z' },
].map((j) => ChannelApplication.fromJson(j) as ChannelApplication);

async function mountReview() {
  const { toasts } = await mountOverHome((nav) => void ChannelReviewScreen.open(nav));
  return toasts;
}

/**
 * The three tab panels are mounted together, so lookups are limited to this one.
 */
const pendingTab = () => within(screen.getByTestId('channel-review-pending'));

describe('ChannelReviewScreen', () => {
  it('shows an unverified applicant’s note with approval barred, and names a nameless account u<uid>', async () => {
    // A total of 5 with 2 rows loaded is what gives "再看 3 个" below.
    vi.spyOn(SpaceService, 'reviewChannels').mockImplementation(async (status) =>
      status === 'pending'
        ? { channels: PENDING, hasMore: true, nextCursor: '2', total: 5 }
        : { channels: [], hasMore: false, nextCursor: null, total: 0 },
    );
    const reject = vi.spyOn(SpaceService, 'reviewChannel').mockResolvedValue();
    const toasts = await mountReview();
    const row = await pendingTab().findByTestId('channel-review-31');
    expect(row).toHaveTextContent('申请人已经不是实名认证的，不能通过');
    expect(within(row).getByTestId('channel-approve-31')).toBeDisabled();
    expect(within(row).getByTestId('channel-reject-31')).toBeEnabled();
    expect(pendingTab().getByTestId('channel-review-total')).toHaveTextContent('共 5 个');
    expect(pendingTab().getByTestId('channel-review-more')).toHaveTextContent('再看 3 个');
    const nameless = pendingTab().getByTestId('channel-review-32');
    // The first `u` is the avatar's initial, followed by the name `u32`.
    expect(nameless).toHaveTextContent(/^uu32申请人 uid 32（32） · 12月20日提交/);

    await tap(within(nameless).getByTestId('channel-reject-32'));
    const dialog = screen.getByTestId('app-dialog');
    expect(dialog).toHaveTextContent('「u32」不通过？');
    await tap(within(dialog).getByRole('button', { name: '不通过' }));
    await waitFor(() => expect(toasts()).toEqual(['「u32」没有通过']));
    expect(reject).toHaveBeenCalledWith(32, 'reject');
    // The mock would still return 32, so its absence comes from the row being dropped, not from a
    // reload.
    expect(pendingTab().queryByTestId('channel-review-32')).toBeNull();
    expect(pendingTab().getByTestId('channel-review-total')).toHaveTextContent('共 4 个');
  });

  it('a refused first page offers the retry with the space service’s text', async () => {
    vi.spyOn(SpaceService, 'reviewChannels').mockRejectedValue(new UserApiException('not_super_admin'));
    await mountReview();
    // The label joins the service's text for `not_super_admin` with the screen's retry words.
    expect(await pendingTab().findByRole('button', { name: '只有超级管理员能审核，点此重试' })).toBeInTheDocument();
  });
});
