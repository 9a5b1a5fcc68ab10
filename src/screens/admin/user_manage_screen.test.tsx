/*
 * Tests the user list from the outside: its tabs, sorting and unban button, keyboard access, and
 * the way into a user's detail and back. One back end serves both screens, as opening a row loads
 * the detail page over the list. It keeps no changes, so a row that changes after a POST shows the
 * client's own patch and not fresh data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/models/json_value';
import { adminBackEnd, mountOverHome } from '@/screens/admin/admin_list_test_world';
import { UserManageScreen } from '@/screens/admin/user_manage_screen';

const tap = (el: Element) => act(async () => fireEvent.click(el));
const BANNED = '2026-12-01T00:00:00Z';
/**
 * One user in good standing and one banned, so the banned tab holds exactly one row.
 */
const USERS: JsonObject[] = [
  { id: 1, name: '王恩典', platform: 'ios', app_version: '2.1.0', tenancy: 'grace', tenancy_name: '恩典之家' },
  { id: 2, name: '李以琳', moderation_banned_at: BANNED },
];

function backEnd() {
  return adminBackEnd((req) => {
    if (req.method === 'POST') return { ok: true };
    if (req.path === 'users') {
      const rows = req.query.banned === '1' ? USERS.filter((u) => u.moderation_banned_at) : USERS;
      const q = req.query.q;
      // The detail page looks up its user through the same path with `q` set to the id; the list
      // sends no `q` and gets all rows of the tab.
      const found = q === undefined ? rows : rows.filter((u) => String(u.id) === q);
      return { users: found, total: found.length, has_more: false };
    }
    if (req.path === 'tenancies') return { tenancies: [] };
    if (req.path.endsWith('member-log')) return { log: [] };
    // One empty answer carries the keys of several lists, so the detail's comments and posts tabs
    // load without cases of their own.
    return { users: [], comments: [], posts: [], has_more: false };
  });
}

async function mountList() {
  return (await mountOverHome((nav) => void UserManageScreen.open(nav))).nav;
}

/**
 * Queries are scoped to one tab's list, so a match in another tab's list is not counted.
 */
const list = (tab: string) => within(screen.getByTestId(`admin-list-${tab}`));

describe('UserManageScreen', () => {
  it('lists everyone with the space and device line, sorts only there, and sends banned=1 for the banned tab', async () => {
    const api = backEnd();
    await mountList();
    const row = await list('all').findByTestId('admin-row-1');
    expect(row).toHaveTextContent('默认空间：恩典之家 · iOS · v2.1.0');
    expect(row).not.toHaveTextContent('留言：');
    const chips = (tab: string) => within(screen.getByTestId(`admin-page-${tab}`)).queryAllByTestId(/^admin-sort-/);
    expect(chips('all').map((c) => c.textContent)).toEqual(['活跃度', '影响力', '最近活跃', '最近绑定']);
    // User 2 is banned and listed here too, yet the unban button belongs to the banned tab.
    expect(list('all').queryByTestId('admin-users/2/unban')).toBeNull();
    await tap(screen.getByTestId('admin-tab-banned'));
    await list('banned').findByTestId('admin-row-2');
    expect(chips('banned')).toEqual([]);
    // The exact match also proves that no sort parameter is sent along with `banned`.
    expect(api.gets().find((g) => g.query.banned === '1')?.query).toEqual({ banned: '1' });
  });

  it('an unban in the banned tab takes the row out and lowers the total', async () => {
    const api = backEnd();
    await mountList();
    await tap(screen.getByTestId('admin-tab-banned'));
    await tap(await list('banned').findByTestId('admin-users/2/unban'));
    await waitFor(() => expect(list('banned').queryByTestId('admin-row-2')).toBeNull());
    expect(api.posts().map((p) => [p.path, p.body])).toEqual([['users/2/unban', {}]]);
    // The total drops from 1 to 0, and at 0 no total is shown.
    expect(list('banned').queryByTestId('admin-total')).toBeNull();
  });

  it('the keyboard reaches the list to scroll it and opens a row by its own button', async () => {
    backEnd();
    await mountList();
    const region = screen.getByRole('region', { name: '系统管理｜用户：全部' });
    expect(region).toBe(screen.getByTestId('admin-list-all'));
    expect(region).toHaveAttribute('tabindex', '0');
    await tap(within(await list('all').findByTestId('admin-row-1')).getByRole('button', { name: '查看详情' }));
    // The detail page is imported on demand; waiting inside `act` lets the import finish and the
    // new page render.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(await screen.findByTestId('user-ban-menu')).toBeInTheDocument();
  });

  it('a ban made in the detail shows on the row on return', async () => {
    backEnd();
    const nav = await mountList();
    await tap(await list('all').findByTestId('admin-row-1'));
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await tap(await screen.findByTestId('user-ban-menu'));
    await tap(screen.getByTestId('user-ban'));
    await tap(within(screen.getAllByTestId('app-dialog').at(-1) as HTMLElement).getByRole('button', { name: '拉黑' }));
    await waitFor(() => expect(screen.getByTestId('user-unban')).toBeInTheDocument());
    await act(async () => nav.pop());
    // The back end still lists user 1 as not banned, so this mark can come only from the patch
    // that the detail passed back through `onChanged`.
    await waitFor(() => expect(list('all').getByTestId('admin-row-1')).toHaveTextContent('王恩典（1） · 已拉黑'));
  });
});
