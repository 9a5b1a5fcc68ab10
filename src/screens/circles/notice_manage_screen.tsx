/*
 * Shows administrators the notices of one space and lets them act on each according to its state.
 * Tapping a row builds a menu from that state, and its entries run operations that finish by
 * reloading the list from the server, so rows are not patched locally. A shared busy ref keeps
 * those operations and the editor from overlapping. A failed first load fills the page with a
 * retry button, while later failures leave the current list standing and only toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { openNews } from '@/services/articles/in_app_web';
import { NoticeService, type SpaceNotice } from '@/services/circles/notice_service';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { articleTimeText } from '@/utils/article_time_text';
import { ArticlePageHeader } from '@/widgets/articles/article_page_header';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { QuillIcon } from '@/widgets/kit/quill_icon';
import { useShown } from '@/widgets/navigation/navigator_context';
import { NoticeCategoryTag } from './notice_category_tag';
import { NoticeEditorScreen } from './notice_editor_screen';
import { type NoticeMenuEntry, showNoticeMenu } from './notice_menu';
import { editNotice, republishNotice, withdrawNotice } from './notice_operations';

const GREY = AppColors.grey;

/**
 * Label and colour for each known state; `NoticeRow` supplies a fallback for the rest.
 */
const STATES: Readonly<Record<string, readonly [string, number]>> = {
  shown: ['首页显示中', AppColors.greenText],
  expired: ['已过截止日期', GREY],
  withdrawn: ['已撤下', GREY],
  hidden: ['已被下架', 0xffec3013],
};

/** The menu of a notice in its state; null for one the system administrator took down. */
export function noticeMenuEntries(
  notice: SpaceNotice,
  run: { view: () => void; edit: () => void; withdraw: () => void; republish: () => void },
): NoticeMenuEntry[] | null {
  // For example, `shown` gives 查看, 修改, 撤下; `expired` gives 查看, 修改, 重新发布; `withdrawn` gives just 修改
  // and 重新发布.
  const { state } = notice;
  if (state === 'hidden') return null;
  const entries: NoticeMenuEntry[] = [];
  if (state !== 'withdrawn') entries.push({ label: '查看', icon: 'eye', action: run.view });
  entries.push({ label: '修改', icon: 'pencil', action: run.edit });
  if (state === 'shown') entries.push({ label: '撤下', icon: 'eyeOff', action: run.withdraw });
  else entries.push({ label: '重新发布', icon: 'campaign', action: run.republish });
  return entries;
}

function NoticeRow({ notice, onTap }: { notice: SpaceNotice; onTap: () => void }) {
  // A state missing from the table still gets a row, labelled 历史 in grey, instead of failing on
  // the destructuring.
  const [label, colour] = STATES[notice.state] ?? ['历史', GREY];
  // Missing dates drop out before joining, so no stray separator appears: with only an end date of
  // 2026-06-10 the line reads 显示到 2026-06-10, and with neither date it is empty.
  const facts = [
    notice.publishedAt === null ? null : `${articleTimeText(notice.publishedAt)} 发布`,
    notice.until === null ? null : `显示到 ${notice.until}`,
  ].filter((f) => f !== null);
  return (
    <button
      type="button"
      data-testid={`notice-${notice.id}`}
      data-state={notice.state}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        background: '#fff',
        borderRadius: 14,
        padding: 14,
        marginBottom: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <NoticeCategoryTag category={notice.category} />
        <span style={AppText.sc(12, { weight: 600, color: colour })}>{label}</span>
      </div>
      <p
        style={{
          ...AppText.sc(15, { weight: 700 }),
          margin: '8px 0 4px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {notice.title}
      </p>
      <p style={{ ...AppText.sc(12, { color: GREY }), margin: 0 }}>{facts.join(' · ')}</p>
    </button>
  );
}

/** A space's notices for its administrators: list, write, change, withdraw and republish. */
export function NoticeManageScreen({ tenancy, name }: { tenancy: string; name: string }) {
  const shown = useShown();
  // Null means no list has arrived yet; an empty array is a successful answer with nothing in it
  // and shows the hint to write one.
  const [notices, setNotices] = useState<SpaceNotice[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  // A ref, not state: `load` can read it without depending on it, so its identity stays stable and
  // the effect below doesn't fire again after the first success.
  const loaded = useRef(false);
  // A ref takes effect at once, so a second tap before the next render is already turned away; a
  // state value would still read false there.
  const busy = useRef(false);

  // Serves the first load, the retry button, pull-to-refresh and the reload after an operation. It
  // catches its own failures, so callers need no error handling and learn nothing of the outcome.
  const load = useCallback(async () => {
    try {
      const list = await NoticeService.instance.list(tenancy);
      if (!shown()) return;
      loaded.current = true;
      setNotices(list);
      setError(null);
    } catch (e) {
      if (!shown()) return;
      // With a list on screen an error only toasts; setting `error` would show nothing, since the
      // retry button is drawn only while `notices` is null.
      if (loaded.current) AppToast.show(NoticeService.errorText(e));
      else setError(NoticeService.errorText(e));
    }
  }, [tenancy, shown]);
  useEffect(() => {
    void load();
  }, [load]);

  // Runs one menu operation at a time and reloads only if it reports true. The flag is released in
  // `finally`, so a failing action doesn't block the ones after it.
  const change = async (action: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    let done = false;
    try {
      done = await action();
    } finally {
      busy.current = false;
    }
    if (done && shown()) void load();
  };
  // Opens the editor for a new notice when given null, otherwise through `editNotice`. The busy
  // flag is held until the editor closes, which keeps a double tap from stacking two of them.
  const edit = async (notice: SpaceNotice | null) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (notice === null) {
        // The push carries back no result, so the list is reloaded even if the user left without
        // publishing.
        await AppNavigators.root?.push({
          name: 'notice_editor',
          build: () => <NoticeEditorScreen tenancy={tenancy} />,
        });
      } else if (!(await editNotice(shown, notice.id, tenancy))) {
        // Skips the reload, but `finally` still runs and frees the flag.
        return;
      }
    } finally {
      busy.current = false;
    }
    if (shown()) void load();
  };
  const openMenu = (notice: SpaceNotice) => {
    // Viewing stays outside the busy flag because it changes nothing; the other three go through
    // `change` or `edit`. They pass only the id, not the row's possibly outdated copy of the
    // notice.
    const entries = noticeMenuEntries(notice, {
      view: () => void openNews(notice.newsItem),
      edit: () => void edit(notice),
      withdraw: () => void change(() => withdrawNotice(shown, notice.id)),
      republish: () => void change(() => republishNotice(shown, notice.id)),
    });
    if (entries === null) AppToast.show('这条通知被系统管理员下架了');
    else showNoticeMenu(entries);
  };

  // False until the first list arrives, so the header has no write button during loading or on the
  // retry page. A failed refresh keeps it, as `notices` stays set.
  const write = notices !== null && (
    <button
      type="button"
      data-testid="notice-write"
      aria-label="发通知"
      title="发通知"
      onClick={() => void edit(null)}
      style={{ border: 'none', background: 'none', padding: 8, display: 'flex' }}
    >
      <QuillIcon size={22} color={0xff171c26} />
    </button>
  );
  return (
    <div
      data-testid="notice-manage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xfff3f4f7),
      }}
    >
      <div style={{ background: '#fff' }}>
        <ArticlePageHeader title={`通知管理 | ${name}`} trailing={write} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {notices === null ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            {error === null ? (
              <span
                data-testid="notice-loading"
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  border: `2.5px solid ${cssColor(GREY)}`,
                  borderRightColor: 'transparent',
                  animation: 'app-spin 900ms linear infinite',
                }}
              />
            ) : (
              <button
                type="button"
                onClick={() => {
                  // Ignores taps while a retry is running. The old error text stays visible
                  // meanwhile, because `load` clears it only on success.
                  if (retrying) return;
                  setRetrying(true);
                  void load().finally(() => shown() && setRetrying(false));
                }}
                style={{ border: 'none', background: 'none', ...AppText.sc(14, { color: GREY }) }}
              >
                {`${error}，点此重试`}
              </button>
            )}
          </div>
        ) : (
          <AppRefresh onRefresh={load}>
            <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '12px 16px 32px' }}>
              <p style={{ ...AppText.sc(12, { color: GREY }), textAlign: 'center', margin: '0 0 12px' }}>
                首页只显示最近发布的一条。
              </p>
              {notices.length === 0 && (
                <p style={{ ...AppText.sc(14, { color: GREY }), textAlign: 'center', marginTop: 80 }}>
                  还没有发过通知，点右上角的羽毛发一条
                </p>
              )}
              {notices.map((n) => (
                <NoticeRow key={n.id} notice={n} onTap={() => openMenu(n)} />
              ))}
            </div>
          </AppRefresh>
        )}
      </div>
    </div>
  );
}

/** Pushes a space's notice list on the root navigator and waits until it closes. */
export async function openNoticeManage(tenancy: string, name: string): Promise<void> {
  // Without a registered root navigator the optional call yields undefined, and the promise
  // resolves at once with nothing opened.
  await AppNavigators.root?.push({
    name: 'notice_manage',
    build: () => <NoticeManageScreen tenancy={tenancy} name={name} />,
  });
}
