/*
 * Lets an administrator write or change one notice and sends it to `NoticeService`. The fields
 * edit a single draft held in state, mirrored in a ref so that handlers resuming after a dialog, a
 * sheet or an upload see the newest text. Leaving compares the draft with a snapshot taken at the
 * start, while saving checks the input, asks before a first publication and then closes the page.
 * One busy flag covers both saving and photo uploads, and results that arrive once `shown()` is
 * false are dropped.
 */
import { useRef, useState } from 'react';
import { BODY_FIELD, EditorSaveBar, TITLE_FIELD, TitleRule } from '@/screens/circles/editor_fields';
import { ArticleBlock } from '@/services/articles/article_block';
import { NoticeService, type SpaceNotice } from '@/services/circles/notice_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { insertArticleLine } from '@/utils/insert_article_line';
import { ArticleInsertMenu } from '@/widgets/articles/article_insert_menu';
import { ArticlePageHeader } from '@/widgets/articles/article_page_header';
import { ArticlePhotoStrip } from '@/widgets/articles/article_photo_strip';
import { pickArticlePhoto } from '@/widgets/articles/pick_article_photo';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { useBackGuard, useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import {
  CATEGORY_MAX,
  customCategory,
  draftOf,
  draftSnapshot,
  firstGraphemes,
  isPresetCategory,
  PRESET_CATEGORIES,
} from './notice_draft';
import { pickUntilDay } from './until_day_sheet';

const INK = 0xff171c26;
const GREY = AppColors.grey;
/**
 * The 16px side margins are why the date button, which shares this style, is `calc(100% - 32px)`
 * wide.
 */
const card = { background: '#fff', borderRadius: 16, padding: 16, margin: '12px 16px 0' } as const;

function Chip({
  label,
  selected,
  testId,
  onTap,
}: {
  label: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        borderRadius: 10,
        border: 'none',
        padding: '7px 12px',
        background: cssColor(selected ? INK : 0xfff3f4f7),
        ...AppText.sc(13, { weight: 600, color: selected ? 0xffffffff : GREY }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Resolves to the typed text, possibly empty, or to null when the dialog is not confirmed. The
 * caller passes the text to `customCategory`, which trims it and ignores a blank one.
 */
async function _askCategory(current: string): Promise<string | null> {
  // A preset starts the field empty, while a category of the user's own is filled in for changing.
  let value = isPresetCategory(current) ? '' : current;
  const ok = await showAppDialog(null, '确定', '自己写分类', {
    cancelLabel: '取消',
    content: (
      <input
        data-testid="notice-category-input"
        placeholder="最多 6 个字"
        defaultValue={value}
        // biome-ignore lint/a11y/noAutofocus: the dialog holds this one field
        autoFocus
        onInput={(e) => {
          // maxLength counts UTF-16 units, so an emoji would count twice: stop at 6 characters instead.
          const cut = firstGraphemes(e.currentTarget.value, CATEGORY_MAX);
          if (cut !== e.currentTarget.value) e.currentTarget.value = cut;
          // The field is uncontrolled, so this variable is what carries its text out of the
          // dialog. Typing a seventh character leaves the first six in both. A stored category
          // that is longer and left untouched never passes here, so `customCategory` can still
          // refuse it.
          value = cut;
        }}
        style={{ width: '100%', boxSizing: 'border-box', height: 40, padding: '0 10px', ...AppText.sc(15) }}
      />
    ),
  });
  return ok ? value : null;
}

/** The editor of a space's notice; without a notice it writes a new one. */
export function NoticeEditorScreen({ tenancy, notice = null }: { tenancy: string; notice?: SpaceNotice | null }) {
  const nav = useNavigator();
  const shown = useShown();
  const isNew = notice === null;
  // The initializer runs once: a different `notice` prop on a later render does not replace what
  // the user has typed.
  const [draft, setDraft] = useState(() => draftOf(notice));
  // Frozen at the first render as the yardstick for unsaved changes.
  const [before] = useState(() => draftSnapshot(draftOf(notice)));
  const [saving, setSaving] = useState(false);
  const body = useRef<HTMLTextAreaElement>(null);
  // Reassigned on each render. A handler that awaits keeps the `draft` of the render it started
  // in, so reading that instead would lose text typed during a photo upload.
  const latest = useRef(draft);
  latest.current = draft;
  const update = (changes: Partial<typeof draft>) => setDraft((d) => ({ ...d, ...changes }));

  // Compares content, not whether anything was touched: a title changed from A to B and back to A
  // leaves without a question. The second `shown()` check keeps a late answer from popping some
  // other page.
  const back = async () => {
    if (draftSnapshot(latest.current) !== before) {
      const leave = await showAppDialog(null, '离开', isNew ? '通知还没发布' : '修改还没保存', {
        message: '离开后写的内容不会保留。',
        cancelLabel: '继续编辑',
        destructive: true,
      });
      if (!leave || !shown()) return;
    }
    nav.pop();
  };
  // The guard returns before the dialog can be answered, so the actual pop is left to `back`.
  useBackGuard(() => {
    void back();
    return true;
  });

  // Puts a line into the body at the caret or over the selection. Without a mounted text area both
  // positions are -1, and `insertArticleLine` decides where the line goes.
  const insert = (line: string) => {
    const el = body.current;
    const next = insertArticleLine(
      { text: latest.current.body, start: el?.selectionStart ?? -1, end: el?.selectionEnd ?? -1 },
      line,
    );
    update({ body: next.text });
    // The text area still holds the old text here; the caret can only be set once React has
    // rendered the new body, hence the wait for the next frame.
    requestAnimationFrame(() => el?.setSelectionRange(next.cursor, next.cursor));
  };
  // Uploads a picked photo and inserts its URL as a line of the body. It borrows `saving`, which
  // disables the save button and the insert menu, so a notice can't be sent while its photo is
  // still uploading.
  const pickPhoto = async () => {
    if (saving) return;
    const url = await pickArticlePhoto({
      upload: (bytes) => NoticeService.instance.uploadImage(tenancy, bytes),
      onBusy: (on) => setSaving(on),
      errorText: (e) => NoticeService.errorText(e),
      shown,
    });
    if (url === null || !shown()) return;
    insert(url);
    AppToast.show('图片已插入');
  };
  // Three outcomes leave the category as it was: a cancelled dialog, blank input and a refusal, of
  // which only the refusal is reported.
  const chooseCategory = async () => {
    const input = await _askCategory(latest.current.category);
    if (input === null || !shown()) return;
    const result = customCategory(input);
    if (result === null) return;
    if ('refusal' in result) AppToast.show(result.refusal);
    else update({ category: result.category });
  };
  const chooseUntil = async () => {
    // Takes the focus from the title or body first, which also closes an on-screen keyboard that
    // would otherwise compete with the sheet for space.
    (document.activeElement as HTMLElement | null)?.blur();
    const choice = await pickUntilDay({ initial: latest.current.until });
    // A null `choice` changes nothing, whereas a null `until` in the draft is a real value: the
    // notice has no last day and the row reads 一直显示.
    if (choice !== null && shown()) update({ until: choice.day });
  };
  const save = async () => {
    // One draft is taken before the confirmation and used to the end, so what was checked is also
    // what is sent.
    const d = latest.current;
    const title = d.title.trim();
    if (title === '') return AppToast.show('请填写标题');
    // Parsed before any dialog opens, so a body that yields no blocks is turned away without
    // asking for confirmation.
    const blocks = ArticleBlock.parse(d.body);
    if (blocks.length === 0) return AppToast.show('请填写正文');
    // Only a new notice asks, because publishing it replaces the one on the home page; saving a
    // change goes straight through.
    if (isNew) {
      const ok = await showAppDialog(null, '发布', '发布这条通知？', {
        message: '首页每个空间只显示最近的一条，发布后会换下现在的那条。',
        cancelLabel: '再看看',
      });
      if (!ok || !shown()) return;
    }
    setSaving(true);
    try {
      // A null `id` marks a new notice; an existing one keeps its own. The title goes out trimmed,
      // though the draft keeps the spaces.
      await NoticeService.instance.save({
        blocks,
        category: d.category,
        id: notice?.id ?? null,
        tenancy,
        title,
        until: d.until,
      });
      if (!shown()) return;
      AppToast.show(isNew ? '已发布' : '已保存修改');
      nav.pop();
    } catch (e) {
      // The draft is untouched by a failure, so the user can press save again with everything
      // still in place.
      if (shown()) AppToast.show(NoticeService.errorText(e));
    } finally {
      if (shown()) setSaving(false);
    }
  };

  // Any category outside the presets, including one loaded with the notice, lights the last chip
  // and becomes its label in place of 自己写.
  const custom = !isPresetCategory(draft.category);
  return (
    <div
      data-testid="notice-editor"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xfff3f4f7),
      }}
    >
      <div style={{ background: '#fff' }}>
        <ArticlePageHeader title={isNew ? '发通知' : '修改通知'} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
        <div style={{ ...card, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {PRESET_CATEGORIES.map((c) => (
            <Chip
              key={c}
              label={c}
              testId={`notice-category-${c}`}
              selected={draft.category === c}
              onTap={() => update({ category: c })}
            />
          ))}
          <Chip
            label={custom ? draft.category : '自己写'}
            testId="notice-category-custom"
            selected={custom}
            onTap={() => void chooseCategory()}
          />
        </div>
        <button
          type="button"
          data-testid="notice-until"
          onClick={() => void chooseUntil()}
          style={{ ...card, display: 'flex', alignItems: 'center', width: 'calc(100% - 32px)', border: 'none' }}
        >
          <span style={AppText.sc(15, { weight: 600 })}>截止日期</span>
          <span style={{ ...AppText.sc(14, { color: GREY }), marginLeft: 'auto', marginRight: 8 }}>
            {draft.until === null ? '一直显示' : `显示到 ${NoticeService.dayKey(draft.until)}`}
          </span>
          <DesignIcon kind="chevronRight" width={7} height={11} color={GREY} strokeWidth={2} />
        </button>
        <div style={card}>
          <input
            data-testid="notice-title"
            placeholder="标题"
            maxLength={256}
            value={draft.title}
            onInput={(e) => update({ title: e.currentTarget.value })}
            style={TITLE_FIELD}
          />
          <TitleRule />
          <textarea
            ref={body}
            data-testid="notice-body"
            rows={10}
            placeholder={'正文：空一行分段。\n活动的时间、地点写在这里；图片、音频、视频用右下角的「+」插入。'}
            value={draft.body}
            onInput={(e) => update({ body: e.currentTarget.value })}
            style={BODY_FIELD}
          />
          <ArticlePhotoStrip text={draft.body} />
        </div>
      </div>
      <EditorSaveBar busy={saving} label={isNew ? '发布' : '保存修改'} testId="notice-save" onSave={() => void save()}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ArticleInsertMenu enabled={!saving} onAlbum={() => void pickPhoto()} onInsert={insert} shown={shown} />
        </div>
      </EditorSaveBar>
    </div>
  );
}
