/*
 * Mounts the admin post list over a faked back end and checks its two forms: the shown and hidden
 * tabs over every user's posts, and the single list of one user. Both list tests get the same two
 * posts, so what differs between them comes from the configuration that `listFor` builds. Two
 * table tests then cover the plain helpers that pick a post's picture addresses and word its meta
 * line.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { adminBackEnd, mountAdminList } from '@/screens/admin/admin_list_test_world';
import { PostManageScreen } from '@/screens/admin/post_manage_screen';
import { AppNavigators } from '@/state/app_navigators';
import { postImages, postMeta } from '@/widgets/admin/admin_post_content';

/**
 * The async form of `act` also flushes the promise work a click sets off, so the next expectation
 * sees the list after the reply.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * With `hidden: true` the query also matches panels outside the accessibility tree, so index 0 is
 * the first panel in document order, whichever tab is selected.
 */
const first = () => within(screen.getAllByRole('tabpanel', { hidden: true })[0] ?? document.body);

/**
 * Post 1 carries an empty second image that must yield no thumbnail; `deleted_at` on post 2 makes
 * `actions` return an empty list before any button is considered.
 */
const POSTS = [
  {
    id: 1,
    uid: 7,
    name: '王恩典',
    text: '郊游',
    images: ['https://img.example/a.jpg', ''],
    tenancy_name: '恩典之家',
    visibility: 'public',
    created_at: '2025-03-05T06:07:00Z',
  },
  { id: 2, uid: 8, name: '李路得', text: '删了', deleted_at: '2025-03-06T00:00:00Z' },
];

describe('PostManageScreen', () => {
  it('in "shown" a post offers ban and "撤下", which removes it; a deleted post has no button', async () => {
    const api = adminBackEnd((req) => (req.method === 'POST' ? { ok: true } : { posts: POSTS, has_more: false }));
    const { toasts } = await mountAdminList(PostManageScreen.listFor());
    await first().findByTestId('admin-row-1');
    // Nothing but the way in to the post.
    const deleted = within(first().getByTestId('admin-row-2')).queryAllByRole('button');
    expect(deleted.map((b) => b.textContent)).toEqual(['查看详情']);
    const row = within(first().getByTestId('admin-row-1'));
    expect(row.getAllByRole('button', { name: /拉黑|撤下/ }).map((b) => b.textContent)).toEqual(['拉黑', '撤下']);
    await tap(row.getByText('撤下'));
    // Post 1 has no `hidden_at`, so the path ends in `hide`, not `unhide`.
    expect(api.posts()).toEqual([expect.objectContaining({ path: 'posts/1/hide', body: {} })]);
    // The tabs' action carries no patch, so the row leaves this list instead of changing in place.
    expect(first().queryByTestId('admin-row-1')).toBeNull();
    expect(toasts()).toEqual(['已撤下']);
    expect(api.gets()[0].query).toEqual({ filter: 'shown' });
  });

  it("one user's list asks filter=all&uid, has no ban, and keeps a withdrawn post with a red state", async () => {
    const api = adminBackEnd((req) => (req.method === 'POST' ? { ok: true } : { posts: POSTS, has_more: false }));
    const config = PostManageScreen.listFor(7);
    expect(config.title).toBe('uid 7的帖子');
    const { nav } = await mountAdminList(config);
    // The callback that `registerRoot` returns runs when the test ends, whether it passed or
    // failed.
    onTestFinished(AppNavigators.registerRoot(nav));
    const row = within(await screen.findByTestId('admin-row-1'));
    await tap(row.getByTestId('post-image-https://img.example/a.jpg'));
    expect(screen.getByTestId('zoom-image').querySelector('img')).toHaveAttribute('src', 'https://img.example/a.jpg');
    expect(row.queryAllByTestId(/^post-image-/)).toHaveLength(1);
    // The zoomed picture is a route of its own on this navigator, so it is popped before the row
    // is used again.
    await act(async () => nav.pop());
    expect(row.queryByText('拉黑')).toBeNull();
    expect(row.getByTestId('admin-post-status')).toHaveTextContent('显示中');
    expect(within(screen.getByTestId('admin-row-2')).getByTestId('admin-post-status')).toHaveTextContent('作者已删除');
    await tap(row.getByText('撤下'));
    // Here the action has a patch that sets `hidden_at`, so the same row stays, its state line
    // changes and its button turns into the reverse one.
    expect(row.getByTestId('admin-post-status')).toHaveTextContent('已撤下');
    expect(row.getByTestId('admin-post-status')).toHaveStyle({ color: 'rgb(236, 48, 19)' });
    expect(row.getByText('恢复')).toBeInTheDocument();
    expect(api.gets()[0].query).toEqual({ filter: 'all', uid: '7' });
  });

  // Only non-empty strings count as pictures, and an `images` that is no array gives none.
  it.each([
    [{ images: ['a', '', 3, 'b'] }, ['a', 'b']],
    [{ images: 'a' }, []],
    [{ images: ['', ''] }, []],
    [{}, []],
  ])('pictures of %j: %j', (row, urls) => {
    expect(postImages(row)).toEqual(urls);
  });

  // Without a `tenancy_name` the `tenancy` code stands in, and a visibility with no wording adds
  // nothing.
  it.each([
    [{ tenancy_name: '恩典之家', visibility: 'public' }, '恩典之家 · 公开'],
    [{ tenancy: 'hope', visibility: 'tenancy' }, 'hope · 仅空间'],
    [{ visibility: 'friends' }, ''],
  ])('meta of %j reads "%s"', (row, meta) => {
    expect(postMeta(row)).toBe(meta);
  });
});
