/*
 * Tests the article text editor from outside: each test opens it through `openArticleText` on a
 * memory platform with a faked back end, then works it by taps and typed text. `openEditor` sets
 * up that world and hands back readers for the toasts and the closing result, so a test can check
 * what was posted, what was said and how the screen closed. The cases cover loading and refused
 * input, saving, articles marked lossy, leaving with and without changes, and inserting a photo.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { PUBLISHING_HOST } from '@/config/publishing_host';
import type { JsonObject } from '@/models/json_value';
import { MemoryImageCodec } from '@/platform/image_codec';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { openArticleText } from '@/screens/admin/admin_article_editor_screen';
import { adminBackEnd } from '@/screens/admin/admin_list_test_world';
import { UserApi } from '@/services/account/user_api';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { RootNavigatorContext } from '@/widgets/navigation/navigator_context';
import { Navigator } from '@/widgets/navigation/navigator_view';

/**
 * The async `act` also lets promise work started by the click settle into state before the next
 * check; a plain one would return too early.
 */
const tap = (el: Element) => act(async () => fireEvent.click(el));
const dialogs = () => screen.queryAllByTestId('app-dialog');
const dialog = () => dialogs().at(-1) as HTMLElement;
const back = () => tap(screen.getByRole('button', { name: '返回' }));
const type = (id: string, value: string) =>
  act(async () => fireEvent.input(screen.getByTestId(id), { target: { value } }));

const LOADED: JsonObject = {
  title: '清晨的祷告',
  blocks: [
    { t: 'p', text: '第一段' },
    { t: 'p', text: '第二段' },
  ],
};

/** The editor of article 9 over a blank page; `result` settles when it closes. */
async function openEditor(loaded: JsonObject | null = LOADED) {
  const world = installMemoryPlatform();
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
  // A GET answers with the article; other requests answer with values unlike those typed, so a
  // test can tell the server's reply from the local text.
  const api = adminBackEnd((req) =>
    req.method === 'GET' ? (loaded ?? { title: '' }) : { title: '回来的标题', cover: 'https://c.example/1.jpg' },
  );
  // With null the replies are held, so the editor stays loading.
  if (loaded === null) api.hold(() => true);
  const nav = new NavigatorState({ name: 'base', build: () => <p>列表</p> });
  onTestFinished(AppNavigators.registerRoot(nav));
  render(
    <RootNavigatorContext.Provider value={nav}>
      <Navigator state={nav} />
    </RootNavigatorContext.Provider>,
  );
  // Starts as a word the editor does not return, because null is itself a closing result.
  let result: unknown = 'open';
  await act(async () => {
    // Not awaited, as the promise settles only when the editor closes.
    void openArticleText(nav, { id: 9 }).then((r) => {
      result = r;
    });
  });
  if (loaded !== null) await screen.findByTestId('article-text-title');
  // `result` and `toasts` are functions because their values change after this returns.
  return { api, world, nav, result: () => result, toasts: () => toasts.mock.calls.map((c) => c[0]) };
}

describe('ArticleTextScreen', () => {
  it('loads the title and the formatted body, and refuses a blank title or a body of blank lines', async () => {
    const { api, toasts } = await openEditor();
    expect(screen.getByTestId('article-text-title')).toHaveValue('清晨的祷告');
    expect(screen.getByTestId('article-text-body')).toHaveValue('第一段\n\n第二段');
    await type('article-text-title', '   ');
    await tap(screen.getByTestId('article-text-save'));
    // A valid title lets the second save get as far as the body check, so the toasts come in this
    // order.
    await type('article-text-title', '标题');
    await type('article-text-body', '\n\n  \n');
    await tap(screen.getByTestId('article-text-save'));
    expect(toasts()).toEqual(['请填写标题', '请填写正文']);
    expect(dialogs()).toHaveLength(0);
    expect(api.posts()).toHaveLength(0);
  });

  it('asks "保存修改？" plainly, then saves the trimmed title and blocks and closes with the reply', async () => {
    const { api, result, toasts } = await openEditor();
    await type('article-text-title', '  新标题 ');
    await tap(screen.getByTestId('article-text-save'));
    expect(within(dialog()).getByText('保存修改？')).toBeInTheDocument();
    expect(within(dialog()).getByText('保存后读者看到的就是新的内容。')).toBeInTheDocument();
    expect(screen.queryByTestId('article-text-lossy')).toBeNull();
    await tap(within(dialog()).getByRole('button', { name: '保存' }));
    // The whole body is compared: the title has lost its outer spaces, and the untouched text has
    // been split at the blank line into the same two blocks.
    expect(api.posts().map((p) => p.body)).toEqual([
      {
        title: '新标题',
        blocks: [
          { t: 'p', text: '第一段' },
          { t: 'p', text: '第二段' },
        ],
      },
    ]);
    expect(toasts()).toEqual(['已保存修改']);
    expect(result()).toEqual({ title: '回来的标题', cover: 'https://c.example/1.jpg' });
  });

  it('warns about a lossy article with a note and a warning naming the publishing host', async () => {
    await openEditor({ ...LOADED, lossy: true });
    expect(screen.getByTestId('article-text-lossy')).toHaveTextContent(PUBLISHING_HOST);
    await tap(screen.getByTestId('article-text-save'));
    // Dots in the host are escaped, since a bare dot in a pattern matches any character.
    expect(
      within(dialog()).getByText(new RegExp(`这篇在 ${PUBLISHING_HOST.replaceAll('.', '\\.')} 上用过别的格式（`)),
    ).toBeInTheDocument();
    await tap(within(dialog()).getByRole('button', { name: '再看看' }));
    expect(screen.getByTestId('article-text-screen')).toBeInTheDocument();
  });

  it('leaving with changes asks first; after undoing back to the loaded text it closes at once', async () => {
    const { result } = await openEditor();
    await type('article-text-body', '第一段\n\n改了');
    await back();
    expect(within(dialog()).getByText('修改还没保存')).toBeInTheDocument();
    await tap(within(dialog()).getByRole('button', { name: '继续编辑' }));
    expect(result()).toBe('open');
    // Typing the loaded text back counts as no change, so the check is on content and not on
    // whether anything was typed.
    await type('article-text-body', '第一段\n\n第二段');
    await back();
    expect(result()).toBeNull();
  });

  it('leaving while the article still loads closes at once', async () => {
    const { result } = await openEditor(null);
    await back();
    expect(dialogs()).toHaveLength(0);
    expect(result()).toBeNull();
  });

  it('a photo put into an empty body is its first line', async () => {
    const { world } = await openEditor();
    vi.spyOn(UserApi.instance, 'articleUpload').mockResolvedValue({ url: 'https://img.example/p.jpg' });
    // The picker's answer is set up before the menu is tapped, so it is ready when the insert asks
    // for a photo.
    world.filePicker.answerPhoto(MemoryImageCodec.picture(800, 600));
    await type('article-text-body', '');
    await tap(screen.getByTestId('article-insert-menu'));
    await tap(screen.getByRole('button', { name: '插入相册图片' }));
    // The upload and the insertion may run on after the tap, so the test waits for the body to
    // fill.
    await vi.waitFor(() => expect(screen.getByTestId('article-text-body')).not.toHaveValue(''));
    expect(screen.getByTestId('article-text-body')).toHaveValue('https://img.example/p.jpg\n\n');
  });
});
