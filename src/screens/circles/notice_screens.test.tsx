/*
 * Drives the notice menu, the editor and the opening of an existing notice through rendered
 * screens, against a fake back end. Each test that needs screens builds its own world: an HTTP
 * handler that records notice requests, a root navigator showing a home route, and spies in place
 * of the toasts. The tests then act through button names and test ids, and judge the outcome by
 * the toasts, the recorded request bodies and the depth of the navigator stack. The menu labels
 * and the custom category rule are checked without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { NewsService } from '@/services/articles/news_service';
import { SpaceNotice } from '@/services/circles/notice_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { customCategory } from './notice_draft';
import { NoticeEditorScreen } from './notice_editor_screen';
import { noticeMenuEntries, openNoticeManage } from './notice_manage_screen';
import { editNotice } from './notice_operations';

/**
 * A notice as the back end's JSON. The extra fields are spread last, so they can add to the
 * defaults or replace them.
 */
const notice = (id: number, state: string, extra: Record<string, unknown> = {}) => ({
  id,
  state,
  title: `通知 ${id}`,
  category: '线下活动',
  blocks: [{ t: 'p', text: '周日十点' }],
  ...extra,
});

/** A back end of notices and a root navigator showing the app. */
async function world(notices: Record<string, unknown>[] = []) {
  // Holds the notice requests alone, in the order they came in; account traffic is answered before
  // the push and so does not disturb the counts.
  const sent: HttpRequest[] = [];
  const w = await accountWorld({
    http: (r) => {
      const path = new URL(r.url).pathname;
      if (!path.startsWith('/api/user/notices')) return json({ user: { id: 1 } });
      sent.push(r);
      if (path === '/api/user/notices' && (r.method ?? 'GET') === 'GET') return json({ notices });
      // "/api/user/notices/2/republish" gives 2. The bare list path has no digits, so the id
      // becomes NaN, which equals no notice's id.
      const id = Number(/\/(\d+)/.exec(path)?.[1]);
      const found = notices.find((n) => n.id === id);
      // An unknown id is a 404, but a POST to the bare path is a new notice and falls through to
      // the answer below with id 99.
      if (path !== '/api/user/notices' && !found) return json({ error: 'not_found' }, 404);
      return json({ notice: found ?? notice(99, 'shown') });
    },
  });
  // Replaced so that a change to a notice does not set off the real refresh of the news.
  vi.spyOn(NewsService, 'refreshSpaceNotice').mockResolvedValue();
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  // The stub has to return a function, because editNotice calls the result to dismiss the loading
  // toast.
  vi.spyOn(AppToast, 'loading').mockImplementation(() => () => {});
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  // Compares the whole path, so a republish of notice 2 is not counted among the newly published
  // notices.
  const bodies = (path: string) =>
    sent.filter((r) => new URL(r.url).pathname === path && r.method === 'POST').map((r) => JSON.parse(String(r.body)));
  return { ...w, nav, toast, sent, bodies };
}

/**
 * The query throws unless exactly one button has this name, so it cannot be used while a dialog
 * repeats a name from the screen below.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(() => vi.restoreAllMocks());

describe('the notice menu', () => {
  // Keeps null apart from an empty list: null means that the state has no menu at all, as for a
  // hidden notice.
  const labels = (state: string) =>
    noticeMenuEntries(SpaceNotice.fromJson(notice(1, state)) as SpaceNotice, {
      view: () => {},
      edit: () => {},
      withdraw: () => {},
      republish: () => {},
    })?.map((e) => e.label) ?? null;

  it.each([
    ['withdrawn', ['修改', '重新发布']],
    ['expired', ['查看', '修改', '重新发布']],
    ['shown', ['查看', '修改', '撤下']],
    ['old', ['查看', '修改', '重新发布']],
    ['hidden', null],
  ])('of a %s notice', (state, entries) => {
    expect(labels(state)).toEqual(entries);
  });

  it('a hidden notice toasts instead of a menu; republishing "一直显示" posts {} and reloads', async () => {
    const w = await world([notice(1, 'hidden'), notice(2, 'expired', { until: '2025-03-01' })]);
    // Not awaited, since the test has to go on acting on the screen this opens.
    void openNoticeManage('grace', '恩典');
    expect(await screen.findByText('通知管理 | 恩典')).toBeInTheDocument();
    fireEvent.click(await screen.findByTestId('notice-1'));
    expect(w.toast).toHaveBeenLastCalledWith('这条通知被系统管理员下架了');
    expect(screen.getByTestId('notice-2')).toHaveTextContent('已过截止日期');
    fireEvent.click(screen.getByTestId('notice-2'));
    click('重新发布');
    // This button closes the sheet with a null day, which reaches the request as a body without
    // any date field: {}.
    fireEvent.click(await screen.findByTestId('until-forever'));
    await waitFor(() => expect(w.toast).toHaveBeenLastCalledWith('已重新发布'));
    expect(w.bodies('/api/user/notices/2/republish')).toEqual([{}]);
    // Counts requests to the bare list path: one when the screen loads and a second after the
    // republish, hence 2.
    const lists = () => w.sent.filter((r) => new URL(r.url).pathname === '/api/user/notices').length;
    await waitFor(() => expect(lists()).toBe(2));
  });
});

describe('the editor', () => {
  // The limit of 6 counts visible characters. The first name has 7 and is refused; the family
  // emoji is 7 code points but counts as one, so with four more characters it makes 5 and passes.
  // Blank input gives null, not a refusal.
  it.each([
    ['七个字的分类名', { refusal: '分类最多 6 个字' }],
    ['👨‍👩‍👧‍👦家庭聚会', { category: '👨‍👩‍👧‍👦家庭聚会' }],
    ['  ', null],
  ])('a custom category %j', (input, result) => {
    expect(customCategory(input)).toEqual(result);
  });

  async function openEditor(w: Awaited<ReturnType<typeof world>>, existing: SpaceNotice | null = null) {
    // Not awaited: the promise of a push settles when the route closes, and the editor must stay
    // open for the test.
    void w.nav.push({ name: 'editor', build: () => <NoticeEditorScreen tenancy="grace" notice={existing} /> });
    return screen.findByTestId('notice-editor');
  }

  it('leaves without asking when nothing changed, even after typing and deleting a title', async () => {
    const w = await world();
    await openEditor(w);
    fireEvent.input(screen.getByTestId('notice-title'), { target: { value: '聚会' } });
    // Back to the starting value, so the editor has to compare contents; a flag set on the first
    // keystroke would ask here.
    fireEvent.input(screen.getByTestId('notice-title'), { target: { value: '' } });
    click('返回');
    await waitFor(() => expect(w.nav.stack).toHaveLength(1));
  });

  it.each([
    ['a new notice', '通知还没发布', null],
    ['a change', '修改还没保存', SpaceNotice.fromJson(notice(3, 'shown'))],
  ])('leaving %s after a change asks "%s"', async (_, title, existing) => {
    const w = await world();
    await openEditor(w, existing);
    fireEvent.input(screen.getByTestId('notice-body'), { target: { value: '改了' } });
    click('返回');
    expect(await screen.findByText(title)).toBeInTheDocument();
    click('继续编辑');
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // Home and the editor: staying removes the dialog and keeps the edited screen.
    expect(w.nav.stack).toHaveLength(2);
  });

  it('asks for a title and a body, then whether to publish, and sends the notice', async () => {
    const w = await world();
    await openEditor(w);
    click('发布');
    expect(w.toast).toHaveBeenLastCalledWith('请填写标题');
    // The surrounding spaces are there to be trimmed; the body expected below has the title
    // without them.
    fireEvent.input(screen.getByTestId('notice-title'), { target: { value: ' 周日聚会 ' } });
    // Line breaks alone do not count as a body, so publishing is still refused.
    fireEvent.input(screen.getByTestId('notice-body'), { target: { value: '\n\n' } });
    click('发布');
    expect(w.toast).toHaveBeenLastCalledWith('请填写正文');
    fireEvent.input(screen.getByTestId('notice-body'), { target: { value: '十点见' } });
    fireEvent.click(screen.getByTestId('notice-category-通知公告'));
    click('发布');
    expect(await screen.findByText('发布这条通知？')).toBeInTheDocument();
    // The editor and the dialog both have a button of this name. The dialog comes later in the
    // document, so the last match is its confirmation.
    fireEvent.click(screen.getAllByRole('button', { name: '发布' }).at(-1) as HTMLElement);
    await waitFor(() => expect(w.toast).toHaveBeenLastCalledWith('已发布'));
    expect(w.bodies('/api/user/notices')).toEqual([
      { tenancy: 'grace', category: '通知公告', title: '周日聚会', blocks: [{ t: 'p', text: '十点见' }] },
    ]);
    await waitFor(() => expect(w.nav.stack).toHaveLength(1));
  });

  it('editNotice of a notice the server no longer has toasts and answers false', async () => {
    const w = await world([]);
    // With no notices the load fails with a 404 before any push, which is why the stack still
    // holds just the home route.
    expect(await editNotice(() => true, 5, 'grace')).toBe(false);
    expect(w.toast).toHaveBeenLastCalledWith('找不到这条通知');
    expect(w.nav.stack).toHaveLength(1);
  });
});
