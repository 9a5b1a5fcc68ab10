/*
 * Runs the comment review list against a stubbed back end and checks which buttons a row carries
 * in each tab, what each one posts, and what happens to the rows afterwards. Replies to GET are
 * the same in all tabs, so differences between tabs come from the screen's own action rules.
 * Banning gets the closest look, since one ban touches other loaded rows by the same author.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { adminBackEnd, mountAdminList } from '@/screens/admin/admin_list_test_world';
import { CommentReviewScreen } from '@/screens/admin/comment_review_screen';

const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * Takes the last match, so an option left in the tree by an earlier sheet is not tapped by
 * mistake.
 */
const option = (label: string) => screen.getAllByTestId(`admin-option-${label}`).at(-1) as HTMLElement;
const dialog = () => screen.getAllByTestId('app-dialog').at(-1) as HTMLElement;
/**
 * Panels of unselected tabs count as hidden, hence `hidden: true`; index 0 is the pending tab.
 */
const pending = () => within(screen.getAllByRole('tabpanel', { hidden: true })[0]);
const row = (id: number) => pending().getByTestId(`admin-row-${id}`);
/** The way in to a row, beside its actions. */
const OPEN = '查看详情';
/**
 * Button texts in display order without the row's own way in, so index 0 is the ban button when
 * the row has one.
 */
const buttons = (id: number) =>
  within(row(id))
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== OPEN);

/**
 * Comments 1 and 2 share author 7, so a ban on one must show on the other. Comment 3 has an author
 * to itself, and comment 4 has no uid to ban.
 */
const COMMENTS = [
  { id: 1, uid: 7, name: '王恩典', comment: '好', item_title: '晨祷' },
  { id: 2, uid: 7, name: '王恩典', comment: '再一条' },
  { id: 3, uid: 8, name: '李路得', comment: '阿们' },
  { id: 4, name: '', comment: '没有作者 id 的旧留言' },
];

function backEnd() {
  // The filter is ignored on purpose of these tests: a row that leaves a tab does so by the
  // screen's own doing, not because a reply left it out.
  return adminBackEnd((req) =>
    req.method === 'POST' ? { ok: true } : { comments: COMMENTS, total: COMMENTS.length, has_more: false },
  );
}

describe('CommentReviewScreen', () => {
  it.each([
    ['pending', ['拉黑', '不通过', '通过']],
    ['published', ['拉黑', '撤下留言']],
    ['rejected', ['拉黑', '通过']],
  ])('in %s a comment carries %j, and a row without an integer uid no ban', async (tab, labels) => {
    const api = backEnd();
    await mountAdminList(CommentReviewScreen.config);
    if (tab !== 'pending') await tap(screen.getByTestId(`admin-tab-${tab}`));
    await screen.findAllByTestId('admin-row-1');
    // The tab's place in this list is its panel's index, so the order must match the order of the
    // screen's tabs.
    const panel = screen.getAllByRole('tabpanel', { hidden: true })[['pending', 'published', 'rejected'].indexOf(tab)];
    const rowButtons = (id: number) =>
      within(within(panel).getByTestId(`admin-row-${id}`))
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== OPEN);
    expect(rowButtons(1)).toEqual(labels);
    // The ban comes first in each expected list, so slice(1) is the same list without it. In
    // pending that leaves "不通过" and "通过".
    expect(rowButtons(4)).toEqual(labels.slice(1));
    expect(api.gets().find((g) => g.query.filter === tab)).toBeDefined();
  });

  it('"通过" posts {} and the row leaves with a toast; "不通过" confirms first', async () => {
    const api = backEnd();
    const { toasts } = await mountAdminList(CommentReviewScreen.config);
    await pending().findByTestId('admin-row-1');
    await tap(within(row(3)).getByText('通过'));
    // A single tap has posted already: approving asks for no confirmation.
    expect(api.posts()).toEqual([expect.objectContaining({ path: 'comments/3/publish', body: {} })]);
    expect(pending().queryByTestId('admin-row-3')).toBeNull();
    await tap(within(row(1)).getByText('不通过'));
    expect(within(dialog()).getByText('这条留言不会显示出来。')).toBeInTheDocument();
    await tap(within(dialog()).getByRole('button', { name: '不通过' }));
    expect(api.posts().at(-1)?.path).toBe('comments/1/reject');
    expect(toasts()).toEqual(['已通过', '没有通过']);
  });

  it('"只拉黑" marks every loaded row of the author; "拉黑并撤下全部留言" removes them in pending', async () => {
    const api = backEnd();
    const { toasts } = await mountAdminList(CommentReviewScreen.config);
    await pending().findByTestId('admin-row-1');
    await tap(within(row(1)).getByText('拉黑'));
    await tap(option('只拉黑'));
    const confirm = within(dialog()).getByRole('button', { name: '只拉黑' });
    await tap(confirm);
    expect(api.posts().at(-1)).toEqual(expect.objectContaining({ path: 'users/7/ban', body: {} }));
    // The tap was on row 1, yet row 2 flips too because both have uid 7. Row 3, with uid 8, keeps
    // its ban button.
    expect(buttons(1)[0]).toBe('解除拉黑');
    expect(buttons(2)[0]).toBe('解除拉黑');
    expect(buttons(3)[0]).toBe('拉黑');

    await tap(within(row(3)).getByText('拉黑'));
    await tap(option('拉黑并撤下全部留言'));
    await tap(within(dialog()).getByRole('button', { name: '拉黑并撤下全部留言' }));
    expect(api.posts().at(-1)).toEqual(expect.objectContaining({ path: 'users/8/ban', body: { hide_comments: true } }));
    // In pending, a ban that also takes the comments down removes the author's rows instead of
    // marking them.
    expect(pending().queryByTestId('admin-row-3')).toBeNull();

    await tap(within(row(2)).getByText('解除拉黑'));
    // No sheet and no dialog: the tap itself sends the unban.
    expect(api.posts().at(-1)?.path).toBe('users/7/unban');
    expect(toasts()).toEqual(['已拉黑', '已拉黑，留言全部撤下', '已解除拉黑']);
  });

  it('in rejected, banning with all comments taken down keeps the rows, banned and hidden', async () => {
    backEnd();
    await mountAdminList(CommentReviewScreen.config);
    await tap(screen.getByTestId('admin-tab-rejected'));
    const panel = within(screen.getAllByRole('tabpanel', { hidden: true })[2]);
    await panel.findByTestId('admin-row-1');
    await tap(within(panel.getByTestId('admin-row-1')).getByText('拉黑'));
    await tap(option('拉黑并撤下全部留言'));
    await tap(within(dialog()).getByRole('button', { name: '拉黑并撤下全部留言' }));
    // Row 2 was not the one tapped. That it is still here and offers the unban shows both that
    // rows stay in this tab and that the whole author was marked.
    expect(within(panel.getByTestId('admin-row-2')).getByText('解除拉黑')).toBeInTheDocument();
  });
});
