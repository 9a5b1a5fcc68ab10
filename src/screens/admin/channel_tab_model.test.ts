/*
 * Checks a ChannelTabModel against a stubbed SpaceService, first its paging and then its
 * decisions. The paging tests keep replies open and release them by hand, so that two requests can
 * overlap in a chosen order. The decision tests answer at once and watch the rows, the toast and
 * which tabs ask again, with one ChannelDecisions passed to all three models to carry the news
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelDecisions, ChannelTabModel, moreText } from '@/screens/admin/channel_tab_model';
import { UserApiException } from '@/services/account/user_api_exception';
import { ChannelApplication } from '@/services/spaces/channel_application';
import type { ReviewPage } from '@/services/spaces/space_admin_calls';
import { SpaceService } from '@/services/spaces/space_service';

const app = (uid: number, name = `号${uid}`) =>
  ChannelApplication.fromJson({ uid, name, status: 'pending' }) as ChannelApplication;
const page = (uids: number[], extra: Partial<ReviewPage> = {}): ReviewPage => ({
  channels: uids.map((u) => app(u)),
  hasMore: false,
  nextCursor: null,
  total: null,
  ...extra,
});

/** Replies held until released, in the order asked. */
function heldPages() {
  // One entry per request in the order asked, so asked[0] is the first load. Its cursor is
  // undefined there, because the model passes no options for a first page.
  const asked: { status: string; cursor?: string; answer: (p: ReviewPage | Error) => void }[] = [];
  vi.spyOn(SpaceService, 'reviewChannels').mockImplementation(
    (status, options = {}) =>
      new Promise((resolve, reject) =>
        asked.push({ status, cursor: options.cursor, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) }),
      ),
  );
  return asked;
}

describe('ChannelTabModel paging', () => {
  it('lists a repeated uid once and keeps the first page’s count when replies carry no total', async () => {
    const asked = heldPages();
    const model = new ChannelTabModel('rejected', new ChannelDecisions(), vi.fn());
    const first = model.load();
    // No total comes with this reply, so the model has to count the two rows itself.
    asked[0].answer(page([1, 2], { hasMore: true, nextCursor: 'c2' }));
    await first;
    expect(model.total).toBe(2);
    const more = model.loadMore();
    // uid 2 comes a second time and must not be listed twice. The total stays 2 although three
    // rows now show.
    asked[1].answer(page([2, 3]));
    await more;
    expect(model.rows.map((a) => a.uid)).toEqual([1, 2, 3]);
    expect(model.total).toBe(2);
    expect(asked[1].cursor).toBe('c2');
  });

  it('drops a next page that a refresh overtook', async () => {
    const asked = heldPages();
    const model = new ChannelTabModel('pending', new ChannelDecisions(), vi.fn());
    const first = model.load();
    asked[0].answer(page([1, 2], { hasMore: true, nextCursor: 'c2', total: 5 }));
    await first;
    const more = model.loadMore();
    const refresh = model.load();
    // The refresh, asked last, is answered before the older next page. When that page then lands
    // with 3 and 4 and a total of 5, it must change neither rows nor total, and loadingMore must
    // still end false.
    asked[2].answer(page([7], { total: 1 }));
    await refresh;
    asked[1].answer(page([3, 4], { total: 5 }));
    await more;
    expect(model.rows.map((a) => a.uid)).toEqual([7]);
    expect([model.total, model.loadingMore]).toEqual([1, false]);
  });

  // 5 - 2 leaves 3 to name. 2 - 2 = 0 and 2 - 3 = -1 both fall back to the plain text; the last
  // can happen when later pages outgrow a count taken from the first.
  it.each([
    [5, 2, '再看 3 个'],
    [2, 2, '加载更多'],
    [2, 3, '加载更多'],
  ])('with %i in all and %i shown the button reads %s', (total, shown, text) => {
    expect(moreText(total, shown)).toBe(text);
  });
});

describe('ChannelTabModel decisions', () => {
  it('an approval drops the row, lowers the count, toasts the name and reloads only the other tabs', async () => {
    const loads: string[] = [];
    vi.spyOn(SpaceService, 'reviewChannels').mockImplementation(async (status) => {
      loads.push(status);
      // The empty name of uid 1 makes channelName fall back to "u1" in the toast.
      return status === 'pending'
        ? { channels: [app(1, ''), app(2)], hasMore: false, nextCursor: null, total: 2 }
        : page([]);
    });
    const sent = vi.spyOn(SpaceService, 'reviewChannel').mockResolvedValue();
    const toast = vi.fn();
    const decisions = new ChannelDecisions();
    const tabs = ['pending', 'approved', 'rejected'].map((s) => new ChannelTabModel(s, decisions, toast));
    await Promise.all(tabs.map((t) => t.load()));
    const pending = tabs[0];
    // Forgets the three opening loads, so that what is recorded from here on was set off by the
    // decision.
    loads.length = 0;
    await pending.decide(pending.rows[0], 'approve');
    expect(sent).toHaveBeenCalledWith(1, 'approve');
    expect(toast).toHaveBeenCalledWith('「u1」已通过');
    expect([pending.rows.map((a) => a.uid), pending.total]).toEqual([[2], 1]);
    expect(loads.sort()).toEqual(['approved', 'rejected']);
  });

  it('a refused decision toasts its text and keeps the row', async () => {
    vi.spyOn(SpaceService, 'reviewChannels').mockResolvedValue(page([1], { total: 1 }));
    vi.spyOn(SpaceService, 'reviewChannel').mockRejectedValue(new UserApiException('not_verified'));
    const toast = vi.fn();
    const model = new ChannelTabModel('pending', new ChannelDecisions(), toast);
    await model.load();
    await model.decide(model.rows[0], 'approve');
    expect(toast).toHaveBeenCalledWith('申请人已经不是实名认证的，不能通过');
    // An empty busy set shows that the uid was freed after the failure, so the same row can be
    // decided again.
    expect([model.rows.length, model.total, model.busy.size]).toEqual([1, 1, 0]);
  });
});
