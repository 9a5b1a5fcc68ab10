import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { JsonObject } from '@/models/json_value';
import type { AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: JsonObject;
}

type Reply = JsonObject | UserApiException;

/**
 * A scripted admin back end: each request is logged and answered by `answer`, which may hold its
 * reply back until `release` is called.
 */
export function adminBackEnd(answer: (req: SentRequest) => Reply) {
  const sent: SentRequest[] = [];
  const held: { req: SentRequest; go: () => void }[] = [];
  let holding: ((req: SentRequest) => boolean) | null = null;
  vi.spyOn(UserApi.instance, 'articleApi').mockImplementation(async (method, path, request = {}) => {
    const req: SentRequest = {
      method,
      path: path.replace('/api/user/admin/', ''),
      query: request.query ?? {},
      body: request.body,
    };
    sent.push(req);
    if (holding?.(req)) await new Promise<void>((go) => held.push({ req, go }));
    const reply = answer(req);
    if (reply instanceof UserApiException) throw reply;
    return reply;
  });
  return {
    sent,
    gets: () => sent.filter((s) => s.method === 'GET'),
    posts: () => sent.filter((s) => s.method === 'POST'),
    hold: (when: ((req: SentRequest) => boolean) | null) => {
      holding = when;
    },
    /** Lets the held replies go; `before` runs first in the same turn (a Back tap, say). */
    release: async (before: () => void = () => undefined) => {
      const all = held.splice(0);
      await act(async () => {
        before();
        for (const h of all) h.go();
      });
    },
  };
}

/** Rows "u1".."uN" by authors cycling through `authors` uids. */
export function users(n: number, from = 1, authors = 0): JsonObject[] {
  return Array.from({ length: n }, (_, i) => {
    const k = from + i;
    return { id: `u${k}`, uid: authors > 0 ? 100 + (k % authors) : k, name: `用户${k}` };
  });
}

/**
 * Renders a navigator on `first` with toasts caught, lets `open` push a screen over it, and waits
 * for the screens' code to load.
 */
export async function mountAdminScreen(
  first: ConstructorParameters<typeof NavigatorState>[0],
  open: (nav: NavigatorState) => void = () => undefined,
) {
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
  const nav = new NavigatorState(first);
  const view = render(
    <RootNavigatorContext.Provider value={nav}>
      <Navigator state={nav} />
    </RootNavigatorContext.Provider>,
  );
  await act(async () => {
    open(nav);
    await vi.dynamicImportSettled();
  });
  return { nav, view, toasts: () => toasts.mock.calls.map((c) => c[0]) };
}

/** An empty home page that `open` pushes a screen over. */
export const mountOverHome = (open: (nav: NavigatorState) => void) =>
  mountAdminScreen({ name: 'home', build: () => null }, open);

export const mountAdminList = (config: AdminListConfig) =>
  mountAdminScreen({ name: 'admin', build: () => <AdminListScreen config={config} /> });

export function fixtureConfig(overrides: Partial<AdminListConfig> = {}): AdminListConfig {
  return {
    title: '用户管理',
    tabs: [
      { key: 'all', label: '全部' },
      { key: 'banned', label: '已拉黑' },
    ],
    path: 'users',
    listKey: 'users',
    query: (tab): Record<string, string> => (tab === 'banned' ? { status: 'banned' } : { order: 'new' }),
    unit: '人',
    emptyText: () => '没有用户',
    rowBuilder: (row) => <p>{`${String(row.name)}${row.banned === true ? ' 已拉黑' : ''}`}</p>,
    actions: (row) => [
      {
        label: '拉黑',
        path: `users/${String(row.uid)}/ban`,
        confirm: '拉黑后不能留言',
        toast: '已拉黑',
        keyField: 'uid',
        patch: { banned: true },
      },
      { label: '删除', path: `comments/${String(row.id)}/reject`, confirm: '删掉这条', toast: '已删除' },
    ],
    ...overrides,
  };
}
