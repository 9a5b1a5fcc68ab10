/*
 * Loads, searches and pages the people of a space for one tab, and sends the decisions taken on
 * them. The first load and each reload fetch page one for all the tab's statuses together and
 * replace the lists at once, while paging appends to a single list. Typing waits for a pause
 * before it searches; the search key and clearing do not wait. Loads are numbered, so that an
 * outdated reply never overwrites newer lists. A successful decision bumps the shared refresh
 * counter, to which the mounted lists listen.
 */
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { MemberAction, MemberPage } from '@/services/spaces/space_admin_calls';
import type { SpaceMember } from '@/services/spaces/space_member';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable, type ValueNotifier } from '@/utils/notifier';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { useShown } from '@/widgets/navigation/navigator_context';
import { SpaceCard, SpaceLabel } from '@/widgets/spaces/space_card';
import { memberDisplayName, SpaceMemberRow } from '@/widgets/spaces/space_member_row';
import { SpaceMemberSearch } from '@/widgets/spaces/space_member_search';

/**
 * Each key also indexes STATUSES, whose Record type makes the compiler demand an entry for a new
 * tab; its section in the render has to be added by hand.
 */
export type MemberTab = 'members' | 'applications' | 'blacklist';

/**
 * One request goes out for each status. The arrays sit at module level to keep their identity:
 * load depends on them, and a fresh array in every render would rerun the effect and reload
 * without end.
 */
const STATUSES: Readonly<Record<MemberTab, readonly string[]>> = {
  members: ['member'],
  applications: ['pending', 'rejected'],
  blacklist: ['removed'],
};
/**
 * Counted from the last keystroke, as each one restarts the timer: letters typed at 0, 150 and 300
 * ms give one search at 700 ms.
 */
const SEARCH_DEBOUNCE_MS = 400;

/**
 * What is held of one status. The total is the server's count and can exceed members.length; page
 * is the last page fetched, so the next request asks for page + 1.
 */
interface Loaded {
  members: SpaceMember[];
  total: number;
  page: number;
  hasMore: boolean;
}

/**
 * Used for a status that has no list yet, so readers need no null check. It is shared, so updates
 * build new objects instead of changing it.
 */
const NOTHING: Loaded = { members: [], total: 0, page: 1, hasMore: false };

const DONE: Readonly<Record<MemberAction, (name: string) => string>> = {
  approve: (name) => `已同意「${name}」加入`,
  reject: () => '已拒绝',
  remove: () => '已移出',
  restore: () => '已恢复成员',
};

function circleTitle(): string {
  return TenancyService.instance.feature('circle', '空间广场', '弟兄姊妹的分享').title;
}

/** Asks before the decisions that shut someone out; approving and restoring ask nothing. */
function confirmDecision(action: MemberAction, name: string): Promise<boolean> {
  if (action === 'reject') {
    return showAppDialog(null, '拒绝', `拒绝「${name}」加入？`, {
      message: '拒绝后他不能再申请。之后改主意，可以在「已拒绝」里同意。',
      cancelLabel: '取消',
      destructive: true,
    });
  }
  if (action === 'remove') {
    return showAppDialog(null, '移出', `把「${name}」移出空间？`, {
      message: `移出后成为游客，不能再在${circleTitle()}发表，也不能自己再申请加入。之后可以在「黑名单」里恢复。`,
      cancelLabel: '取消',
      destructive: true,
    });
  }
  return Promise.resolve(true);
}

/**
 * The count is the total less the rows shown: 5 people with 3 shown read 再看 2 人. While a page
 * loads the tap handler is taken off.
 */
function MoreRow({
  status,
  left,
  loading,
  onTap,
}: {
  status: string;
  left: number;
  loading: boolean;
  onTap: () => void;
}) {
  return (
    <>
      <div style={{ height: 1, background: '#eceef3' }} />
      <button
        type="button"
        data-testid={`space-more-${status}`}
        onClick={loading ? undefined : onTap}
        style={{
          width: '100%',
          padding: '14px 0',
          border: 'none',
          background: 'none',
          textAlign: 'center',
          cursor: loading ? 'default' : 'pointer',
          ...AppText.sc(14, { color: 0xff576b95 }),
        }}
      >
        {loading ? '正在加载…' : `再看 ${left} 人`}
      </button>
    </>
  );
}

/**
 * One tab of the members screen: its statuses' lists, searched and paged, with a decision on each
 * row. Every decision raises `refresh`, which reloads all the tabs.
 */
export function SpaceMemberList({
  tenancy,
  tab,
  refresh,
}: {
  tenancy: string;
  tab: MemberTab;
  refresh: ValueNotifier<number>;
}) {
  const statuses = STATUSES[tab];
  const [lists, setLists] = useState<Readonly<Record<string, Loaded>>>({});
  // Stays true after the first success, which keeps the search field mounted through later reloads
  // and failures.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [text, setText] = useState('');
  const access = useListenable(SpaceService.current).value;
  const stillShown = useShown();
  // Number of the newest load. A reply with an older number is dropped, so a slow answer for 张
  // cannot replace the one for 张弟兄.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // These refs mirror state for timers, listeners and code after an await, which would otherwise
  // read the values of an older render.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  const textRef = useRef(text);
  textRef.current = text;
  const loadedRef = useRef(false);
  const busyRef = useRef(false);
  // Changes at once, unlike loadingMore, so a second tap before the next render cannot ask for the
  // same page twice.
  const moreRef = useRef(false);

  // The search text is read through its ref and is deliberately no dependency: otherwise each
  // letter would rebuild this function, rerun the effect below and search without the debounce.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    const query = textRef.current.trim();
    try {
      // One failed request fails the whole load, so pending people from this search never stand
      // beside rejected ones from the last.
      const pages = await Promise.all(statuses.map((s) => SpaceService.members(tenancy, s, { query })));
      if (!stillShown() || generation.current !== mine) return;
      const next: Record<string, Loaded> = {};
      // Promise.all keeps the order of its input, so index i pairs a status with its own page.
      statuses.forEach((s, i) => {
        const page: MemberPage = pages[i];
        // Page returns to 1 because the appended pages are dropped with the old list; the next tap
        // on the last row asks for page 2 again.
        next[s] = { members: page.members, total: page.total, page: 1, hasMore: page.hasMore };
      });
      setLists(next);
      loadedRef.current = true;
      setLoaded(true);
      setError(null);
    } catch (e) {
      if (!stillShown() || generation.current !== mine) return;
      setError(SpaceService.errorText(e));
      // Once lists show, a failed reload keeps them and says so.
      if (loadedRef.current) AppToast.show(SpaceService.errorText(e));
    }
  }, [tenancy, statuses, stillShown]);

  // Runs on mount and again when the tenancy changes load. The cleanup also drops a waiting
  // search, which would still call the old load.
  useEffect(() => {
    void load();
    const reload = () => void load();
    refresh.addListener(reload);
    return () => {
      refresh.removeListener(reload);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [load, refresh]);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onText = (value: string) => {
    setText(value);
    textRef.current = value;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void load();
    }, SEARCH_DEBOUNCE_MS);
  };
  // Cancelling first makes a search key pressed within the 400 ms cause one load instead of two.
  const searchNow = () => {
    cancelTimer();
    void load();
  };
  const clear = () => {
    setText('');
    // Emptied by hand because searchNow reads the ref in this same call, before a render could
    // copy the new text into it.
    textRef.current = '';
    searchNow();
  };

  // The ref stops the handlers at once; the state disables the buttons with the next render.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // The row is not edited here: the person changes lists only when the reload after the decision
  // brings the server's new answer.
  const decide = async (member: SpaceMember, action: MemberAction) => {
    if (busyRef.current) return;
    const name = memberDisplayName(member);
    // The screen may close while the dialog is open, so it is checked again before anything is
    // sent.
    if (!(await confirmDecision(action, name)) || !stillShown()) return;
    setBusyBoth(true);
    try {
      await SpaceService.decide(tenancy, member.uid, action);
      if (stillShown()) {
        AppToast.show(DONE[action](name));
        refresh.value++;
      }
    } catch (e) {
      if (stillShown()) AppToast.show(SpaceService.errorText(e));
    } finally {
      if (stillShown()) setBusyBoth(false);
    }
  };

  const approveAll = async () => {
    if (busyRef.current) return;
    // The server's total, not the number of rows loaded: with 2 of 5 applications shown, the
    // question says 5.
    const total = listsRef.current.pending?.total ?? 0;
    const confirmed = await showAppDialog(null, '全部同意', `同意全部 ${total} 个申请？`, {
      message: `他们都会成为成员，可以在${circleTitle()}发表。`,
      cancelLabel: '取消',
    });
    if (!confirmed || !stillShown()) return;
    setBusyBoth(true);
    try {
      const changed = await SpaceService.decideMany(tenancy);
      if (stillShown()) {
        // The count comes from the reply, as the number of applications may have changed since the
        // question was asked.
        AppToast.show(`已同意 ${changed} 人加入`);
        refresh.value++;
      }
    } catch (e) {
      if (stillShown()) AppToast.show(SpaceService.errorText(e));
    } finally {
      if (stillShown()) setBusyBoth(false);
    }
  };

  const loadMore = async (status: string) => {
    if (moreRef.current) return;
    // Reads the number without raising it: a load started meanwhile outdates this page, but a page
    // must not cancel a load.
    const mine = generation.current;
    const shown = listsRef.current[status] ?? NOTHING;
    const page = shown.page + 1;
    moreRef.current = true;
    setLoadingMore(true);
    try {
      const next = await SpaceService.members(tenancy, status, { page, query: textRef.current.trim() });
      if (!stillShown() || generation.current !== mine) return;
      setLists((all) => {
        const before = all[status] ?? NOTHING;
        // Pages shift when people join between requests. With 42 and 43 shown and a reply of 43
        // and 44, only 44 is added; a repeated uid would also give two rows the same React key.
        const seen = new Set(before.members.map((m) => m.uid));
        const added = next.members.filter((m) => !seen.has(m.uid));
        return {
          ...all,
          [status]: { members: [...before.members, ...added], total: next.total, page, hasMore: next.hasMore },
        };
      });
    } catch (e) {
      if (stillShown()) AppToast.show(SpaceService.errorText(e));
    } finally {
      // Released for an outdated reply too, or paging would stay blocked after the reload.
      moreRef.current = false;
      if (stillShown()) setLoadingMore(false);
    }
  };

  const searching = text.trim() !== '';
  const section = (status: string, title: string, empty: string, action?: ReactNode) => {
    const list = lists[status] ?? NOTHING;
    return (
      <section key={status} data-testid={`space-section-${status}`}>
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
          <SpaceLabel text={list.total > 0 ? `${title}（${list.total}）` : title} />
          {action}
        </div>
        <SpaceCard>
          {list.members.length === 0 ? (
            <div style={{ padding: 16, ...AppText.sc(14, { color: AppColors.slate }) }}>
              {searching ? '没有找到' : empty}
            </div>
          ) : (
            list.members.map((m, i) => (
              <Fragment key={m.uid}>
                {i > 0 && <div style={{ height: 1, marginLeft: 64, background: '#eceef3' }} />}
                <SpaceMemberRow member={m} enabled={!busy} onAction={(a) => void decide(m, a)} />
              </Fragment>
            ))
          )}
          {list.hasMore && (
            <MoreRow
              status={status}
              left={list.total - list.members.length}
              loading={loadingMore}
              onTap={() => void loadMore(status)}
            />
          )}
        </SpaceCard>
      </section>
    );
  };

  const pendingTotal = lists.pending?.total ?? 0;
  // Hidden during a search because decideMany gets no search text: beside a filtered list the
  // button would seem to cover only the people shown. A single application has its row's own
  // button.
  const approveAllButton =
    !searching && pendingTotal >= 2 ? (
      <button
        type="button"
        data-testid="space-approve-all"
        disabled={busy}
        onClick={() => void approveAll()}
        style={{
          border: 'none',
          background: 'none',
          padding: '12px 12px 6px',
          cursor: busy ? 'default' : 'pointer',
          ...AppText.sc(13, { color: AppColors.greenText }),
        }}
      >
        全部同意
      </button>
    ) : undefined;

  if (!loaded) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {error === null ? (
          <span role="progressbar" aria-label="加载中" style={AppText.meta(13)}>
            …
          </span>
        ) : (
          <button
            type="button"
            onClick={() => void load()}
            style={{ border: 'none', background: 'none', cursor: 'pointer', ...AppText.meta(14) }}
          >
            {`${error}，点此重试`}
          </button>
        )}
      </div>
    );
  }
  return (
    <AppRefresh onRefresh={load}>
      <div style={{ height: '100%', overflowY: 'auto', padding: '12px 12px 120px', boxSizing: 'border-box' }}>
        <SpaceMemberSearch text={text} onText={onText} onSubmit={searchNow} onClear={clear} />
        {tab === 'applications' && access?.joinMode === 'auto' && (
          <p style={{ margin: 0, padding: '10px 12px 0', ...AppText.meta(12, { height: 1.6 }) }}>
            现在是「自动通过」：新申请直接成为成员。可以在空间设置里改。
          </p>
        )}
        {tab === 'members' && section('member', '成员', '还没有成员')}
        {tab === 'applications' && section('pending', '待处理', '没有新的申请', approveAllButton)}
        {tab === 'applications' && (lists.rejected?.total ?? 0) > 0 && section('rejected', '已拒绝', '')}
        {tab === 'blacklist' && section('removed', '已移出', '黑名单里没有人')}
      </div>
    </AppRefresh>
  );
}
