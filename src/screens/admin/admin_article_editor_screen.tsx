/*
 * Fetches one article's title and body, lets them be edited as plain text, and sends back the
 * trimmed title with the blocks parsed from that text. `ArticleBlock.format` makes the text on
 * load and `ArticleBlock.parse` reads it back on save, so an inserted photo is just another line
 * of the body. Until `loaded` is set the page shows progress or a retry button; afterwards its
 * snapshot decides whether leaving needs a question. A successful save pops the route with the
 * service's result, which `openArticleText` passes to its caller.
 */
import { useEffect, useRef, useState } from 'react';
import { PUBLISHING_HOST } from '@/config/publishing_host';
import type { JsonObject } from '@/models/json_value';
import { BODY_FIELD, EditorSaveBar, TITLE_FIELD, TitleRule } from '@/screens/circles/editor_fields';
import { type AdminRow, SuperAdminService } from '@/services/admin/super_admin_service';
import { ArticleBlock } from '@/services/articles/article_block';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { insertArticleLine } from '@/utils/insert_article_line';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { ArticleInsertMenu } from '@/widgets/articles/article_insert_menu';
import { ArticlePhotoStrip } from '@/widgets/articles/article_photo_strip';
import { pickArticlePhoto } from '@/widgets/articles/pick_article_photo';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { useBackGuard, useNavigator, useShown } from '@/widgets/navigation/navigator_context';

const GREY = AppColors.grey;
const RED = 0xffec3013;
/**
 * Shown in the confirmation dialog when saving would drop formats; the shorter note below stands
 * above the fields for as long as the page is open.
 */
const LOSSY_WARNING = `这篇在 ${PUBLISHING_HOST} 上用过别的格式（小标题、链接、粗体等），在这里保存会丢掉这些格式，只留文字和图片。`;
const LOSSY_NOTE = `这篇在 ${PUBLISHING_HOST} 上用过别的格式，在这里保存会丢掉。`;

interface Loaded {
  /** Title, a line break and body as loaded: the page is unchanged while they read the same. */
  snapshot: string;
  /**
   * Reported by the service with the article. It doesn't block saving; it adds the note, swaps the
   * dialog's message and makes the confirmation destructive.
   */
  lossy: boolean;
}

/** Lets a super administrator correct a published article's title and body. */
export function ArticleTextScreen({ row }: { row: AdminRow }) {
  const nav = useNavigator();
  const shown = useShown();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Refreshed on each render, so a function that was created by an earlier render, or that resumes
  // after an await, reads the current text and busy state instead of the values its closure
  // captured.
  const texts = useRef({ title, body, busy });
  texts.current = { title, body, busy };
  // Has to join the parts exactly as `load` does for the snapshot, or an untouched page would
  // count as changed.
  const now = () => `${texts.current.title}\n${texts.current.body}`;

  // Serves both the first load and the retry button. Clearing the error first brings the progress
  // text back, since that is what shows while `loaded` and `error` are both null.
  const load = async () => {
    setError(null);
    try {
      const article = await SuperAdminService.instance.articleText(row.id);
      if (!shown()) return;
      const text = ArticleBlock.format(article.blocks);
      setTitle(article.title);
      setBody(text);
      // The snapshot uses the formatted text that goes into the field, so a difference between the
      // blocks and their text form can't make a fresh page look edited.
      setLoaded({ snapshot: `${article.title}\n${text}`, lossy: article.lossy });
    } catch (e) {
      if (shown()) setError(SuperAdminService.errorText(e));
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the article loads once, when the page opens
  useEffect(() => void load(), []);

  // Pops at once if nothing has loaded or the text equals the snapshot. The comparison is by
  // value: a letter typed and deleted again needs no question.
  const back = async () => {
    if (loaded !== null && now() !== loaded.snapshot) {
      const leave = await showAppDialog(null, '离开', '修改还没保存', {
        message: '离开后改的内容不会保留。',
        cancelLabel: '继续编辑',
        destructive: true,
      });
      if (!leave || !shown()) return;
    }
    nav.pop();
  };
  // The guard answers synchronously, before the dialog can have been answered, so it returns true
  // and leaves the popping to `back`.
  useBackGuard(() => {
    void back();
    return true;
  });

  const save = async () => {
    // Title and blocks are taken before the dialog opens, so what is sent is exactly what passed
    // the two checks below. A title of spaces trims to nothing and is refused.
    const trimmed = texts.current.title.trim();
    const blocks = ArticleBlock.parse(texts.current.body);
    if (trimmed === '') return AppToast.show('请填写标题');
    if (blocks.length === 0) return AppToast.show('请填写正文');
    const lossy = loaded?.lossy === true;
    const ok = await showAppDialog(null, '保存', '保存修改？', {
      message: lossy ? LOSSY_WARNING : '保存后读者看到的就是新的内容。',
      cancelLabel: '再看看',
      destructive: lossy,
    });
    if (!ok || !shown()) return;
    // Set only after the confirmation, so cancelling leaves the save bar usable.
    setBusy(true);
    try {
      const result = await SuperAdminService.instance.saveArticleText(row.id, trimmed, blocks);
      if (!shown()) return;
      AppToast.show('已保存修改');
      nav.pop(result satisfies JsonObject);
    } catch (e) {
      if (shown()) AppToast.show(SuperAdminService.errorText(e));
    } finally {
      // Runs after success as well, when the pop may have taken the page away, hence the check.
      // After a failure it lets the same text be saved again.
      if (shown()) setBusy(false);
    }
  };

  // Puts a line in at the caret or selection. Without a mounted textarea both positions are passed
  // as -1.
  const insert = (line: string) => {
    const el = field.current;
    const next = insertArticleLine(
      { text: texts.current.body, start: el?.selectionStart ?? -1, end: el?.selectionEnd ?? -1 },
      line,
    );
    setBody(next.text);
    // React writes the new value into the textarea when it renders, so the caret is moved a frame
    // later; moved now, it would be placed in the old text.
    requestAnimationFrame(() => el?.setSelectionRange(next.cursor, next.cursor));
  };
  // The upload reports through the same `busy` flag as saving, which disables the insert menu
  // meanwhile. A null url inserts nothing.
  const pickPhoto = async () => {
    if (texts.current.busy) return;
    const url = await pickArticlePhoto({
      upload: (bytes) => SuperAdminService.instance.uploadArticleImage(bytes),
      onBusy: (on) => shown() && setBusy(on),
      shown,
    });
    if (url !== null && shown()) insert(url);
  };

  const page = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: cssColor(0xfff4f5f8),
  } as const;
  // The fields exist only after a successful load, so an article that could not be read can't be
  // overwritten with empty text.
  if (loaded === null)
    return (
      <div data-testid="article-text-screen" style={page}>
        {statsAppBar('修改文章')}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {error === null ? (
            <span role="progressbar" style={AppText.archivo(13, { color: GREY })}>
              正在加载…
            </span>
          ) : (
            <button
              type="button"
              onClick={() => void load()}
              style={{ border: 'none', background: 'transparent', ...AppText.archivo(14, { color: GREY }) }}
            >
              {error}，点此重试
            </button>
          )}
        </div>
      </div>
    );
  return (
    <div data-testid="article-text-screen" style={page}>
      {statsAppBar('修改文章')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
        {loaded.lossy ? (
          <div data-testid="article-text-lossy" style={{ marginBottom: 10, ...AppText.archivo(12, { color: RED }) }}>
            {LOSSY_NOTE}
          </div>
        ) : null}
        <div style={{ background: '#fff', borderRadius: 16, padding: 16 }}>
          <input
            data-testid="article-text-title"
            placeholder="标题"
            maxLength={256}
            value={title}
            onInput={(e) => setTitle(e.currentTarget.value)}
            style={TITLE_FIELD}
          />
          <TitleRule />
          <textarea
            ref={field}
            data-testid="article-text-body"
            rows={10}
            placeholder="正文：空一行分段"
            value={body}
            onInput={(e) => setBody(e.currentTarget.value)}
            style={BODY_FIELD}
          />
        </div>
        <ArticlePhotoStrip text={body} />
      </div>
      <EditorSaveBar busy={busy} label="保存修改" testId="article-text-save" onSave={() => void save()}>
        <ArticleInsertMenu enabled={!busy} onAlbum={() => void pickPhoto()} onInsert={insert} />
      </EditorSaveBar>
    </div>
  );
}

/** Opens the editor for an article row; answers its new `title` and `cover` after a save, else null. */
export async function openArticleText(root: NavigatorState, row: AdminRow): Promise<JsonObject | null> {
  const result = await root.push<JsonObject>({
    name: 'admin-article-text',
    build: () => <ArticleTextScreen row={row} />,
  });
  // `back` pops without a value, which becomes null here.
  return result ?? null;
}
