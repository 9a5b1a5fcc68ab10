/*
 * Checks the admin article list at two levels: the text helpers for state, meta line and cover
 * address, then the mounted list with its buttons. A fake back end answers by method and path and
 * records the requests, so the tests can compare what was posted with what the row shows
 * afterwards. The clock and the time zone are fixed before each test because the state text
 * depends on both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { adminBackEnd, mountAdminList } from '@/screens/admin/admin_list_test_world';
import { ArticleManageScreen } from '@/screens/admin/article_manage_screen';
import { AppNavigators } from '@/state/app_navigators';
import { articleCoverUrl, articleMeta, articleState } from '@/widgets/admin/admin_article_content';

const zone = process.env.TZ;
beforeEach(() => {
  // At UTC+8 the publish time 06:07Z reads as 14:07 in the scheduled case.
  process.env.TZ = 'Asia/Shanghai';
  // Months count from 0, so this is 1 March 2025: a publish date of 5 March lies ahead and reads
  // as scheduled, one of 5 February has passed.
  installMemoryPlatform({ clock: new ManualClock(Date.UTC(2025, 2, 1)) });
});
afterEach(() => {
  process.env.TZ = zone;
});

const tap = (el: Element) => act(async () => fireEvent.click(el));
/**
 * `hidden: true` also matches panels outside the accessibility tree; the first one is taken as the
 * channel tab.
 */
const channel = () => within(screen.getAllByRole('tabpanel', { hidden: true })[0]);
const dialog = () => screen.getAllByTestId('app-dialog').at(-1) as HTMLElement;

/**
 * Article 11 is hidden while its status stays `published`, which is why it still carries buttons;
 * article 10 has an empty title to bring out the placeholder text.
 */
const ARTICLES = [
  { id: 9, status: 'published', title: '清晨的祷告', url: 'https://a.example/9', cover: 'https://c.example/9.jpg' },
  { id: 10, status: 'draft', title: '' },
  { id: 11, status: 'published', hidden_at: '2025-02-01T00:00:00Z', title: '下架了' },
];

describe('ArticleManageScreen', () => {
  // The cases fix the precedence: `hidden_at` beats `published`, and a draft with a publish date
  // still reads as a draft. Without an id the number part drops out.
  it.each([
    [{ id: 9, hidden_at: '2025-01-01T00:00:00Z', status: 'published' }, '已下架 · 编号 9'],
    [{ id: 9, status: 'draft', publish_at: '2025-03-05T06:07:00Z' }, '草稿 · 编号 9'],
    [{ id: 9, status: 'published', publish_at: '2025-03-05T06:07:00Z' }, '定时 3月5日 14:07 发布 · 编号 9'],
    [{ id: 9, status: 'published', publish_at: '2025-02-05T06:07:00Z' }, '已发布 · 编号 9'],
    [{ status: 'published' }, '已发布'],
  ])('state of %j reads "%s"', (row, text) => {
    expect(articleState(row)).toBe(text);
  });

  it('meta ends with the read count, 0 when missing; the cover goes through the proxy', () => {
    expect(articleMeta({ tenancy: 'grace', user_name: '王恩典', views: 12 })).toBe('grace · 王恩典 · 12 次阅读');
    expect(articleMeta({ author_name: '同工' })).toBe('同工 · 0 次阅读');
    expect(articleCoverUrl('https://c.example/a b.jpg')).toMatch(
      /\/\?url=https%3A%2F%2Fc\.example%2Fa%20b\.jpg&w=216&h=216&fit=cover&output=webp$/,
    );
  });

  it('only published rows carry "修改" and "下架" or "重新上架"; "下架" confirms and patches the row', async () => {
    const api = adminBackEnd((req) => (req.method === 'POST' ? { ok: true } : { articles: ARTICLES, has_more: false }));
    const { toasts } = await mountAdminList(ArticleManageScreen.config);
    const labels = (id: number) =>
      within(channel().getByTestId(`admin-row-${id}`))
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '查看详情');
    await channel().findByTestId('admin-row-9');
    expect(labels(9)).toEqual(['修改', '下架']);
    expect(labels(10)).toEqual([]);
    expect(labels(11)).toEqual(['修改', '重新上架']);
    expect(channel().getByTestId('admin-row-10')).toHaveTextContent('（没有标题）');
    expect(screen.getByTestId('admin-search')).toHaveAttribute('placeholder', '编号、名字或标题');
    expect(api.gets()[0].query).toEqual({ kind: 'channel', filter: 'all' });

    // The action has a `confirm` text, so the request goes out after the second tap, in the
    // dialog.
    await tap(within(channel().getByTestId('admin-row-9')).getByText('下架'));
    await tap(within(dialog()).getByRole('button', { name: '下架' }));
    expect(api.posts().map((p) => p.path)).toEqual(['articles/9/hide']);
    // The reply was just `{ ok: true }`, so the new state comes from the action's patch.
    expect(within(channel().getByTestId('admin-row-9')).getByTestId('admin-article-state')).toHaveTextContent(
      '已下架 · 编号 9',
    );
    expect(toasts()).toEqual(['已下架']);
  });

  it('"修改" posts nothing itself and takes the title and cover the editor gives back', async () => {
    const api = adminBackEnd((req) => {
      if (req.path === 'articles/9/content' && req.method === 'GET')
        return { title: '清晨的祷告', blocks: [{ t: 'p', text: '第一段' }] };
      // This title differs from the typed one, so the row's final text shows which of the two it
      // took.
      if (req.path === 'articles/9/content') return { title: '服务器的标题', cover: 'https://c.example/new.jpg' };
      return { articles: ARTICLES, has_more: false };
    });
    const { nav } = await mountAdminList(ArticleManageScreen.config);
    // The 修改 handler opens the editor on `AppNavigators.root`, so a root must be registered before
    // the tap.
    onTestFinished(AppNavigators.registerRoot(nav));
    await channel().findByTestId('admin-row-9');
    await tap(within(channel().getByTestId('admin-row-9')).getByText('修改'));
    await act(async () => undefined);
    fireEvent.input(await screen.findByTestId('article-text-title'), { target: { value: '改过的标题' } });
    await tap(screen.getByTestId('article-text-save'));
    await tap(within(dialog()).getByRole('button', { name: '保存' }));
    expect(api.posts().map((p) => [p.path, p.body])).toEqual([
      ['articles/9/content', { title: '改过的标题', blocks: [{ t: 'p', text: '第一段' }] }],
    ]);
    const row = within(channel().getByTestId('admin-row-9'));
    expect(row.getByTestId('admin-article-title')).toHaveTextContent('服务器的标题');
    expect(row.getByTestId('article-cover-9')).toHaveAttribute('src', expect.stringContaining('new.jpg'));
    expect(api.gets().filter((g) => g.path === 'articles')).toHaveLength(2);
  });
});
