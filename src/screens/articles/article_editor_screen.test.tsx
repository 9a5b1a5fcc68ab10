/*
 * Drives the article editor from the outside: it opens the page on a real navigator, types and
 * taps as a user would, and then reads what was stored. Timers and the date are faked, so
 * autosave's five seconds pass only when a test moves the clock. Storage, HTTP, the file picker
 * and the image codec come from the account test world, which must be set up before the editor
 * opens. The groups cover autosave, overlapping saves, leaving and deleting, scheduled articles,
 * album photos and publishing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryImageCodec } from '@/platform/image_codec';
import { Platform } from '@/platform/platform';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { UserApiException } from '@/services/account/user_api_exception';
import { ArticleBlock } from '@/services/articles/article_block';
import { DRAFTS_PREFIX } from '@/services/articles/article_drafts';
import { ArticleService } from '@/services/articles/article_service';
import { SpaceArticle } from '@/services/articles/space_article';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { ArticleEditorScreen } from './article_editor_screen';

/**
 * Months count from 0, so this is 7 March 2026, 09:05 local time. The status texts expected below
 * are written from it.
 */
const T0 = new Date(2026, 2, 7, 9, 5).getTime();
const ALBUM = (n: number) => `https://img.standin.invalid/articles/7/albums/Album${n}PhotoAbcdEfgh.jpg`;

interface Editor {
  w: AccountWorld;
  nav: NavigatorState;
  toast: ReturnType<typeof vi.spyOn>;
  /**
   * A function, because the editor closes long after this object has been handed out.
   */
  closed: () => boolean;
}

/**
 * Opens the editor in a fresh world and returns once its body field is on the page. Without an
 * article it starts a new one; upload decides how the server answers a picture.
 */
async function open(article: SpaceArticle | null = null, upload = () => json({ url: ALBUM(2) })): Promise<Editor> {
  const w = await accountWorld({
    http: (r) => {
      const path = new URL(r.url).pathname;
      if (path === '/api/user/articles/image') return upload();
      // Every other request gets this answer, the deletion of pictures among them.
      return json({ deleted: 1 });
    },
  });
  // Must come before a test takes ArticleService.instance to spy on it, so that the spy sits on
  // the instance the editor uses.
  ArticleService.resetForTest();
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  // loading gives back a function that ends the notice, so the fake must return one that can be
  // called.
  vi.spyOn(AppToast, 'loading').mockImplementation(() => () => {});
  const nav = new NavigatorState({ name: 'home', build: () => <p>home</p> });
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  let done = false;
  // The promise of open settles only when the editor closes, so waiting for it here would hang the
  // test.
  void act(() => {
    void ArticleEditorScreen.open(nav, 'grace', article).then(() => {
      done = true;
    });
  });
  // Fake timers hold Testing Library's own waits: move them by hand until the page is there.
  for (let i = 0; i < 100 && screen.queryByTestId('article-body') === null; i++) await wait(50);
  return { w, nav, toast, closed: () => done };
}

/**
 * Reads the stored drafts straight from the preferences, so it shows what was really saved and not
 * what the editor holds.
 */
async function drafts(): Promise<{ id: number; title: string; blocks: unknown[] }[]> {
  const prefs = await Platform.prefs();
  return prefs
    .keys()
    .filter((key) => key.startsWith(`${DRAFTS_PREFIX}/`))
    .map((key) => JSON.parse(prefs.getString(key) ?? 'null'));
}

/**
 * Replaces the whole text and sets the caret at its end before the event fires, so a handler that
 * reads the caret finds it in place.
 */
async function type(testId: string, text: string): Promise<void> {
  const field = screen.getByTestId(testId) as HTMLInputElement | HTMLTextAreaElement;
  field.value = text;
  field.setSelectionRange(text.length, text.length);
  await act(async () => {
    fireEvent.input(field);
  });
}

/**
 * Moves the fake clock inside act, so state changes from timers and promises are applied. With 0
 * it lets pending promises and timers already due finish.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const dialog = () => screen.queryByTestId('app-dialog');
const header = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Only makes the article the editor is opened with. Nothing is written to storage, so drafts()
 * stays empty until a save happens.
 */
function draft(id: number, title: string, body: string): SpaceArticle {
  return new SpaceArticle(id, 'grace', '', title, false, null, T0, null, '', '', ArticleBlock.parse(body));
}

beforeEach(() => {
  // Only these are faked. Everything else, such as microtasks, runs as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('autosave', () => {
  // From the first input: body text at 3 s, caret move at 7 s, still nothing at 11.9 s, stored at
  // 12 s. Had the caret move not restarted the wait, the draft would have been there at 8 s.
  it('stores 5 s after the last change; a caret move while dirty restarts the wait', async () => {
    await open();
    expect(header()).toBe('发布图文｜撰写文章');
    await type('article-title', '主日分享');
    await wait(3000);
    await type('article-body', '第一段');
    await wait(4000);
    const body = screen.getByTestId('article-body') as HTMLTextAreaElement;
    body.setSelectionRange(1, 1);
    await act(async () => fireEvent.keyUp(body));
    await wait(4900);
    expect(await drafts()).toEqual([]);
    // A new article has no draft to delete until its first store; the button and the changed
    // header appear together after it.
    expect(screen.queryByTestId('article-delete-draft')).toBeNull();
    await wait(100);
    expect((await drafts()).map((d) => d.title)).toEqual(['主日分享']);
    expect(header()).toBe('编辑草稿');
    expect(screen.getByTestId('article-delete-draft')).toBeInTheDocument();
    expect(screen.getByTestId('article-editor-status')).toHaveTextContent('草稿已自动保存 09:05');
  });

  it('a caret move in an unchanged draft stores nothing', async () => {
    await open(draft(41, '旧标题', '正文'));
    const save = vi.spyOn(ArticleService.instance, 'save');
    const body = screen.getByTestId('article-body') as HTMLTextAreaElement;
    body.setSelectionRange(1, 1);
    await act(async () => fireEvent.pointerUp(body));
    // Longer than the five seconds of autosave, so a wait wrongly started by the caret would have
    // run out.
    await wait(6000);
    expect(save).not.toHaveBeenCalled();
    expect(header()).toBe('编辑草稿');
  });
});

describe('saves', () => {
  // Blanks only count as empty, so a page merely opened and left makes no draft.
  it.each(['', '   '])('a new article left as %j stores nothing and closes', async (text) => {
    const e = await open();
    await type('article-title', text);
    await type('article-body', text);
    await click('返回');
    await wait(0);
    expect(e.closed()).toBe(true);
    expect(await drafts()).toEqual([]);
  });

  it('an edit typed during a save stays unsaved and goes with the next', async () => {
    await open();
    const service = ArticleService.instance;
    const real = service.save.bind(service);
    // Replaced by the real resolver once the held save begins, so it may be called only after the
    // autosave has fired.
    let release = () => {};
    // Holds back the first save only. It then stores the arguments it was given at the start, and
    // later saves go straight through.
    vi.spyOn(service, 'save').mockImplementationOnce(async (...args) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return real(...args);
    });
    await type('article-title', '第一稿');
    await wait(5000);
    await type('article-title', '第二稿');
    release();
    await wait(0);
    // The finished save must not mark the newer title as saved, or the second autosave would never
    // come.
    expect((await drafts()).map((d) => d.title)).toEqual(['第一稿']);
    await wait(5000);
    expect((await drafts()).map((d) => d.title)).toEqual(['第二稿']);
  });

  it('hiding the app stores the draft', async () => {
    const e = await open();
    await type('article-title', '离开前');
    await act(async () => e.w.lifecycle.setState('hidden'));
    // The clock does not move on, so it is the hiding and not the autosave that stored the draft.
    await wait(0);
    expect((await drafts()).map((d) => d.title)).toEqual(['离开前']);
  });

  // A new article gets its id from a store, so overlapping stores could each make a draft of their
  // own. One draft holding the picture shows that they were put in order.
  it('autosave, a photo and leaving, racing on a new article, leave one draft', async () => {
    const e = await open();
    const service = ArticleService.instance;
    const real = service.save.bind(service);
    // Each store takes a while, so the three overlap.
    vi.spyOn(service, 'save').mockImplementation(async (...args) => {
      await new Promise((r) => setTimeout(r, 300));
      return real(...args);
    });
    // The picker's answer has to be ready before the menu entry is tapped.
    e.w.filePicker.answerPhoto(MemoryImageCodec.picture(800, 600));
    await type('article-title', '赛跑');
    await wait(5000);
    await act(async () => fireEvent.click(screen.getByTestId('article-insert-menu')));
    await click('插入相册图片');
    await click('返回');
    // The stores end on their own time; on a busy machine the upload's may come a little later.
    await vi.waitFor(
      async () => {
        await wait(100);
        expect((await drafts())[0]?.blocks).toEqual([{ t: 'img', url: ALBUM(2) }]);
      },
      { timeout: 10_000, interval: 50 },
    );
    // Gives a late extra store time to land before the drafts are counted.
    await wait(2000);
    const stored = await drafts();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.blocks).toEqual([{ t: 'img', url: ALBUM(2) }]);
    expect(e.closed()).toBe(true);
  });

  // The link is the first change and the editor is left at once, so the store made on leaving is
  // the only one that can carry it. The picture goes after the existing text.
  it('a link inserted first in a reopened draft stays after leaving', async () => {
    const e = await open(draft(41, '旧标题', '第一段'));
    await act(async () => fireEvent.click(screen.getByTestId('article-insert-menu')));
    await click('插入网络图片');
    await type('article-link-input', 'https://img.example/p.jpg');
    await click('插入');
    await click('返回');
    await wait(0);
    expect(e.closed()).toBe(true);
    expect(await drafts()).toMatchObject([
      {
        id: 41,
        blocks: [
          { t: 'p', text: '第一段' },
          { t: 'img', url: 'https://img.example/p.jpg' },
        ],
      },
    ]);
  });
});

describe('leaving and deleting', () => {
  it('a failed store on leaving asks before the text is dropped', async () => {
    const e = await open();
    // Every save fails from here on, so the second attempt to leave asks again just like the
    // first.
    vi.spyOn(ArticleService.instance, 'save').mockRejectedValue(new UserApiException('rate_limited'));
    await type('article-title', '没存上');
    await click('返回');
    expect(dialog()).toHaveTextContent('修改还没保存');
    expect(dialog()).toHaveTextContent('操作太频繁，请稍后再试');
    await click('继续编辑');
    expect(e.closed()).toBe(false);
    await click('返回');
    await click('放弃修改');
    await wait(0);
    expect(e.closed()).toBe(true);
  });

  // The typed text swaps picture 1 for picture 3, and both are deleted: the one the draft came
  // with and the one now in the text.
  it('deletes the draft and its album pictures; a pending autosave does not bring it back', async () => {
    const e = await open(draft(41, '旧', `${ALBUM(1)}\n\n正文`));
    // Put into storage by hand, since opening the editor with an article does not store it.
    await (await Platform.prefs()).setString(
      `${DRAFTS_PREFIX}/41`,
      JSON.stringify({ id: 41, tenancy: 'grace', title: '旧', blocks: [{ t: 'img', url: ALBUM(1) }] }),
    );
    await type('article-body', `${ALBUM(3)}\n\n正文`);
    await act(async () => fireEvent.click(screen.getByTestId('article-delete-draft')));
    expect(dialog()).toHaveTextContent('删除这篇草稿？');
    await click('删除');
    // The typing started a five-second wait. Going past it shows that the deletion stopped the
    // autosave.
    await wait(6000);
    expect(e.closed()).toBe(true);
    expect(await drafts()).toEqual([]);
    expect(e.w.bodies('/api/user/articles/image/delete')).toEqual([{ urls: [ALBUM(1), ALBUM(3)] }]);
  });
});

describe('a scheduled article', () => {
  // A function, so each test gets an article of its own. The publish time is one day after T0, in
  // milliseconds.
  const scheduled = () =>
    new SpaceArticle(77, 'grace', '', '定时稿', true, T0 + 86_400_000, T0, null, '', '', ArticleBlock.parse('正文'));

  it('has no autosave and no delete, and asks before changes are dropped', async () => {
    const e = await open(scheduled());
    expect(header()).toBe('修改定时文章');
    expect(screen.getByTestId('article-editor-status')).toHaveTextContent('定时 3月8日 09:05 发布，到时间之前还能改');
    expect(screen.getByTestId('article-publish')).toHaveTextContent('保存修改');
    expect(screen.queryByTestId('article-delete-draft')).toBeNull();
    await type('article-body', '改过的正文');
    // A draft would have been stored by now. A scheduled article changes only through 保存修改.
    await wait(6000);
    expect(await drafts()).toEqual([]);
    await click('返回');
    expect(dialog()).toHaveTextContent('修改还没保存');
    await click('继续编辑');
    expect(e.closed()).toBe(false);
    await click('返回');
    await click('放弃修改');
    await wait(0);
    expect(e.closed()).toBe(true);
    expect(await drafts()).toEqual([]);
  });

  it('closes at once when unchanged', async () => {
    const e = await open(scheduled());
    await click('返回');
    await wait(0);
    // The question depends on real changes, not on the article being scheduled.
    expect(dialog()).toBeNull();
    expect(e.closed()).toBe(true);
  });
});

describe('album photos', () => {
  // The draft is checked without moving the clock five seconds on, so the insertion stores by
  // itself and does not wait for autosave.
  it('inserts the uploaded picture, stores it and says so', async () => {
    const e = await open(draft(41, '标题', '正文'));
    e.w.filePicker.answerPhoto(MemoryImageCodec.picture(4000, 3000));
    await act(async () => fireEvent.click(screen.getByTestId('article-insert-menu')));
    await click('插入相册图片');
    await wait(0);
    // The size limit goes to the picker, so a photo of 4000 by 3000 is asked for within 2048 by
    // 2048.
    expect(e.w.filePicker.requests).toEqual([{ kind: 'photo', maxWidth: 2048, maxHeight: 2048, quality: 85 }]);
    expect(e.toast).toHaveBeenLastCalledWith('图片已插入');
    expect((await drafts())[0]?.blocks).toEqual([
      { t: 'p', text: '正文' },
      { t: 'img', url: ALBUM(2) },
    ]);
    expect(screen.getAllByTestId('article-photo-thumb')).toHaveLength(1);
  });

  // NaN leaves the codec's own size alone. 2_097_153 is one byte over 2 MiB (2 × 1024 × 1024 =
  // 2_097_152), reported for every attempt, so no smaller version fits either.
  it.each([
    ['refused as too large', MemoryImageCodec.picture(800, 600), Number.NaN, '图片太大，请换一张'],
    ['unreadable', new TextEncoder().encode('not a picture'), Number.NaN, '这张图片读不出来，请换一张'],
    ['over 2 MiB at every size', MemoryImageCodec.picture(800, 600), 2_097_153, '这张图片读不出来，请换一张'],
  ])('inserts nothing when %s', async (_, picture, jpegSize, message) => {
    // The server would refuse any picture with 413, but only the first case shows its message; the
    // other two end with the unreadable one.
    const e = await open(draft(41, '标题', '正文'), () => json({ error: 'too_large' }, 413));
    if (!Number.isNaN(jpegSize)) e.w.codec.jpegSize = () => jpegSize;
    e.w.filePicker.answerPhoto(picture);
    await act(async () => fireEvent.click(screen.getByTestId('article-insert-menu')));
    await click('插入相册图片');
    await wait(0);
    expect(e.toast).toHaveBeenLastCalledWith(message);
    expect((screen.getByTestId('article-body') as HTMLTextAreaElement).value).toBe('正文');
    // A failed insertion must also end the busy state, or the article could no longer be
    // published.
    expect(screen.getByTestId('article-publish')).not.toBeDisabled();
  });
});

describe('publishing', () => {
  it('runs one flow for a double tap on 发布', async () => {
    const e = await open(draft(41, '标题', '正文'));
    // Both taps come in one act with nothing awaited between them, so the second arrives while the
    // first flow is still starting.
    await act(async () => {
      fireEvent.click(screen.getByTestId('article-publish'));
      fireEvent.click(screen.getByTestId('article-publish'));
    });
    for (let i = 0; i < 100 && screen.queryByTestId('publish-time-sheet') === null; i++) await wait(50);
    // Leaves time for a second sheet to appear, which the count would then catch.
    await wait(500);
    expect(screen.getAllByTestId('publish-time-sheet')).toHaveLength(1);
    // One channel request shows that the second tap was stopped at the start and not merely kept
    // from opening a sheet.
    expect(e.w.calls().filter((c) => c === 'GET /api/user/channel')).toHaveLength(1);
  });
});
