/*
 * Draws the article editing page on top of one ArticleEditorState, which owns the texts, the
 * draft's id and the busy and preview flags. The page creates that state once, redraws whenever it
 * notifies, and disposes it on unmount. Field edits go into the state's controllers, and buttons
 * call its methods. Publishing instead goes through a small adapter object that exposes just what
 * the publish flow needs. Opening starts at the static method at the end, which pushes the page as
 * a route, and the state closes the page by removing that same route.
 */
import { useCallback, useEffect, useState } from 'react';
import { BARE_TEXT_AREA } from '@/screens/circles/editor_fields';
import type { SpaceArticle } from '@/services/articles/space_article';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { articleTimeText } from '@/utils/article_time_text';
import { useListenable } from '@/utils/notifier';
import { ArticleInsertMenu } from '@/widgets/articles/article_insert_menu';
import { ArticlePageHeader } from '@/widgets/articles/article_page_header';
import { ArticlePhotoStrip } from '@/widgets/articles/article_photo_strip';
import { ArticlePreviewFrame } from '@/widgets/articles/article_preview_frame';
import { useBackGuard, useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { ArticleEditorState } from './article_editor_state';
import { type PublishingEditor, publishArticle } from './article_publish_flow';

const INK = 0xff171c26;
const GREY = AppColors.grey;
const BODY_HINT = '正文：空一行分段。\n图片、mp3、mp4 用右下角的「+」插入（单独一行）。';

/**
 * Keyed weakly by the page's state, so an adapter can be collected together with its page and
 * nothing has to be removed on close.
 */
const _editors = new WeakMap<ArticleEditorState, PublishingEditor>();

/** The page as the publish flow sees it: one object per page, so a second tap joins the running flow. */
function _publishingEditor(state: ArticleEditorState): PublishingEditor {
  const known = _editors.get(state);
  if (known) return known;
  const id = state.id;
  // The scheduled part is computed once, which holds because scheduled and publishAt are readonly
  // and a scheduled article's id does not change while it is edited. Title, body and draft id are
  // functions instead: the object outlives a single tap, and the flow must read the values of the
  // moment, such as an id given by a save that ran after the object was built.
  const editor: PublishingEditor = {
    tenancy: state.tenancy,
    scheduled: state.scheduled && id !== null && state.publishAt !== null ? { id, publishAt: state.publishAt } : null,
    title: () => state.title.text,
    body: () => state.body.text,
    draftId: () => state.id,
    isShown: () => state.shown,
    save: () => state.save(),
    setBusy: (busy) => state.setBusy(busy),
    markSaved: () => state.markSaved(),
    close: () => state.close(),
  };
  _editors.set(state, editor);
  return editor;
}

/**
 * Pads to two digits, so five past nine reads 09:05.
 */
const two = (n: number) => String(n).padStart(2, '0');

function _status(state: ArticleEditorState): string {
  // The scheduled time wins over the autosave time, and a scheduled article is not autosaved
  // anyway. An empty string makes the bottom bar leave the status row out altogether.
  if (state.scheduled && state.publishAt !== null)
    return `定时 ${articleTimeText(state.publishAt)} 发布，到时间之前还能改`;
  if (state.savedAt === null) return '';
  const at = new Date(state.savedAt);
  return `草稿已自动保存 ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function DeleteIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#171c26" strokeWidth={1.8} aria-hidden="true">
      <path d="M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Both inputs are uncontrolled: they get no value prop, and the text lives in the state's
 * controllers. Switching to the preview unmounts these fields, and the text survives because the
 * controllers stay with the state. Each edit still redraws the page through the state's
 * notification, which hands the photo strip the new body text.
 */
function EditorFields({ state }: { state: ArticleEditorState }) {
  // The ref callbacks keep their identity between renders. React calls a changed ref callback with
  // null and then with the element again, so an inline function would detach and reattach the
  // controller on each keystroke.
  const titleField = useCallback((el: HTMLInputElement | null) => state.title.attach(el), [state]);
  const bodyField = useCallback((el: HTMLTextAreaElement | null) => state.body.attach(el), [state]);
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 16px' }}>
      <div style={{ background: '#ffffff', borderRadius: 16, padding: '14px 16px' }}>
        <input
          ref={titleField}
          data-testid="article-title"
          placeholder="标题"
          maxLength={256}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            padding: '4px 0 12px',
            ...AppText.sc(20, { weight: 700 }),
          }}
        />
        <div style={{ height: 0.5, background: cssColor(0xffe3e6ec) }} />
        <textarea
          ref={bodyField}
          data-testid="article-body"
          rows={12}
          placeholder={BODY_HINT}
          style={{
            ...BARE_TEXT_AREA,
            minHeight: '19.2em',
            padding: '12px 0 0',
            ...AppText.sc(16, { height: 1.6 }),
          }}
        />
      </div>
      <ArticlePhotoStrip text={state.body.text} />
    </div>
  );
}

function EditorBottomBar({ state }: { state: ArticleEditorState }) {
  const status = _status(state);
  // Deleting needs a stored draft, so the button appears once the first save has given an id. It
  // stays hidden in the preview and for scheduled articles.
  const showDelete = !state.previewing && state.id !== null && !state.scheduled;
  return (
    <div style={{ flex: 'none', padding: '8px 16px calc(12px + env(safe-area-inset-bottom))' }}>
      {status !== '' && (
        <div data-testid="article-editor-status" style={{ ...AppText.sc(12, { color: GREY }), marginBottom: 8 }}>
          {status}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {showDelete && (
          <>
            <button
              type="button"
              data-testid="article-delete-draft"
              aria-label="删除草稿"
              title="删除草稿"
              disabled={state.busy}
              onClick={() => void state.delete()}
              style={{
                width: 52,
                height: 52,
                borderRadius: 26,
                border: 'none',
                flex: 'none',
                background: '#ffffff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: state.busy ? 0.5 : 1,
              }}
            >
              <DeleteIcon />
            </button>
            <span style={{ width: 10, flex: 'none' }} />
          </>
        )}
        <button
          type="button"
          data-testid="article-publish"
          disabled={state.busy}
          onClick={() => void publishArticle(_publishingEditor(state))}
          style={{
            flex: 1,
            height: 52,
            borderRadius: 26,
            border: 'none',
            background: cssColor(state.busy ? 0xff8a909c : INK),
            ...AppText.sc(17, { weight: 700, color: 0xffffffff }),
          }}
        >
          {state.scheduled ? '保存修改' : '发布'}
        </button>
        {!state.previewing && (
          <>
            <span style={{ width: 10, flex: 'none' }} />
            <ArticleInsertMenu
              enabled={!state.busy}
              onAlbum={() => void state.pickPhoto()}
              onInsert={(line) => state.insertLine(line)}
              shown={() => state.shown}
            />
          </>
        )}
      </div>
    </div>
  );
}

function _headerTitle(state: ArticleEditorState): string {
  if (state.scheduled) return '修改定时文章';
  // A new article changes its heading to that of a draft while it is open, as soon as the first
  // successful save sets the id.
  return state.id === null ? '发布图文｜撰写文章' : '编辑草稿';
}

/** The article editor page: a draft kept while it is written, a preview, and the publish button. */
function ArticleEditorPage({ tenancy, article }: { tenancy: string; article: SpaceArticle | null }) {
  const nav = useNavigator();
  const route = useRoute();
  // The lazy initializer builds the state a single time, so later renders keep the texts and the
  // save queue. The close callback removes this page's own route rather than popping, so it does
  // not depend on which route is on top when a slow save ends.
  const [state] = useState(() => new ArticleEditorState(tenancy, article, () => nav.removeRoute(route)));
  useListenable(state);
  // Disposal stops the autosave timer and the lifecycle observer, and marks the state as no longer
  // shown for work still in flight.
  useEffect(() => () => state.dispose(), [state]);
  // The guard answers at once, while back() may still be saving or asking. Leaving the page
  // happens later, through the state's close callback, if it happens at all.
  useBackGuard(() => {
    void state.back();
    return true;
  });
  return (
    <div
      data-testid="article-editor-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xfff3f4f7),
      }}
    >
      <ArticlePageHeader
        title={_headerTitle(state)}
        trailing={
          <button
            type="button"
            data-testid="article-preview-toggle"
            onClick={() => state.togglePreview()}
            style={{
              border: 'none',
              background: 'none',
              padding: '8px 0',
              ...AppText.sc(16, { weight: 600, color: INK }),
            }}
          >
            {state.previewing ? '编辑' : '预览'}
          </button>
        }
      />
      {state.previewing ? <ArticlePreviewFrame html={state.previewHtml} /> : <EditorFields state={state} />}
      <EditorBottomBar state={state} />
    </div>
  );
}

/** The article editor of a space or subscription account: a new article, a draft or a scheduled article. */
export class ArticleEditorScreen {
  /**
   * Leaving the article out opens an empty editor; a draft or a scheduled article opens with its
   * own texts. The promise is the one the navigator gives for the pushed route.
   */
  static open(root: NavigatorState, tenancy: string, article: SpaceArticle | null = null): Promise<unknown> {
    return root.push({
      name: 'article_editor',
      build: () => <ArticleEditorPage tenancy={tenancy} article={article} />,
    });
  }
}
