/*
 * Lists the pages for administering the current space, each behind a bar with a short summary.
 * SpaceService.current decides whether there are bars at all, and TenancyService gives the space's
 * name and the publishing right. One effect refreshes the access on mount; another loads the
 * summaries when the access or `returned` changes, with `countsTenancy` keeping it from asking
 * twice for the same space. `open` pushes a page, waits for it to close, then clears that mark and
 * refreshes, which makes the summaries load again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MyArticlesScreen } from '@/screens/articles/my_articles_screen';
import { NoticeManageScreen } from '@/screens/circles/notice_manage_screen';
import { NoticeService } from '@/services/circles/notice_service';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { SettingsBar } from '@/widgets/spaces/settings_bar';
import { SpaceMembersScreen } from './space_members_screen';
import { SpaceSettingsScreen } from './space_settings_screen';

/**
 * Builds a page from the id and alias the space has when the bar is tapped.
 */
type PageOf = (tenancy: string, alias: string) => ReactNode;

/**
 * Null means not loaded yet, and that part is left out; zero is shown. So 12 and 3 give "12 位加入 ·
 * 3 位申请", and two nulls give an empty text.
 */
function membersDetail(members: number | null, pending: number | null): string {
  const parts: string[] = [];
  if (members !== null) parts.push(`${members} 位加入`);
  if (pending !== null) parts.push(`${pending} 位申请`);
  return parts.join(' · ');
}

/**
 * The current space's administration: members, notices, articles when the user may publish, and
 * the settings, each with its summary. The summaries load once per space and again after any page
 * opened from here closes.
 */
export function ChannelManagePage() {
  const navigator = useNavigator();
  const access = useListenable(SpaceService.current).value;
  const tenancy = useListenable(TenancyService.instance);
  const space = tenancy.current;
  const [pending, setPending] = useState<number | null>(null);
  const [members, setMembers] = useState<number | null>(null);
  const [noticeSummary, setNoticeSummary] = useState<string | null>(null);
  // The number itself is not shown; raising it makes the summary effect run again.
  const [returned, setReturned] = useState(0);
  // The space whose summaries were last asked for. As a ref it can be set without causing a
  // render.
  const countsTenancy = useRef<string | null>(null);
  const stillShown = useShown();

  useEffect(() => {
    // The answer arrives through the SpaceService.current listenable, so nothing is awaited here.
    void SpaceService.refreshCurrent();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a return from a sub-page counts again.
  useEffect(() => {
    // A refresh can bring a new access object for the same space; the mark then stops a second
    // round of requests.
    if (!access?.isAdmin || countsTenancy.current === access.tenancy) return;
    const id = access.tenancy;
    // Set before the requests go out, so a run of this effect while they are pending sends no
    // more. A failed request leaves its summary as it was, and the mark stays.
    countsTenancy.current = id;
    NoticeService.instance.list(id).then(
      (notices) => {
        // Drops a late answer when the space has changed or a return has cleared the mark in the
        // meantime.
        if (!stillShown() || countsTenancy.current !== id) return;
        // The fallback says that no notice is on display, which differs from null, where the
        // answer is still awaited and the bar stays blank.
        setNoticeSummary(notices.find((n) => n.state === 'shown')?.title ?? '没有在显示的');
      },
      () => {},
    );
    // Both totals are set together; if either request fails, neither changes.
    Promise.all([SpaceService.members(id, 'pending'), SpaceService.members(id, 'member')]).then(
      ([p, m]) => {
        if (!stillShown()) return;
        setPending(p.total);
        setMembers(m.total);
      },
      () => {},
    );
  }, [access, returned]);

  const open = async (name: string, page: PageOf) => {
    // Read at the time of the tap, not from the last render.
    const current = TenancyService.instance.current;
    if (current === null) return;
    // Settles when the opened page closes, so the lines below run on return.
    await navigator.push({ name, build: () => page(current.id, current.alias) });
    if (!stillShown()) return;
    // Cleared before the refresh, so a new access object already loads the summaries. If the
    // access did not change, raising `returned` does it; if it did, the mark is set again and the
    // extra run stops early.
    countsTenancy.current = null;
    await SpaceService.refreshCurrent();
    if (stillShown()) setReturned((n) => n + 1);
  };

  const bars: ReactNode[] = [];
  // While the access is unknown, or for a user who is not an administrator, the list stays empty
  // and the title bar stands alone.
  if (access?.isAdmin) {
    // The members page opens on the applications when at least one is waiting; a count of zero or
    // one not loaded yet opens the members tab.
    bars.push(
      <SettingsBar
        key="members"
        testId="space-open-members"
        title="成员管理"
        detail={membersDetail(members, pending)}
        onTap={() =>
          void open('space-members', (id, alias) => (
            <SpaceMembersScreen
              tenancy={id}
              alias={alias}
              initialTab={(pending ?? 0) >= 1 ? 'applications' : 'members'}
            />
          ))
        }
      />,
      <SettingsBar
        key="notices"
        testId="space-notices"
        title="通知管理"
        detail={noticeSummary ?? ''}
        onTap={() => void open('notice-manage', (id, alias) => <NoticeManageScreen tenancy={id} name={alias} />)}
      />,
    );
    if (tenancy.canPublish) {
      bars.push(
        <SettingsBar
          key="articles"
          testId="space-articles"
          title="图文管理"
          detail=""
          onTap={() => void open('my-articles', (id, alias) => <MyArticlesScreen tenancy={id} alias={alias} />)}
        />,
      );
    }
    // Only 'member' and 'text' are tested for, so any other mode reads as 游客可见 and any other post
    // mode as 朋友圈.
    bars.push(
      <SettingsBar
        key="settings"
        testId="circle-settings"
        title="空间设置"
        detail={`${access.mode === 'member' ? '成员可见' : '游客可见'} · ${access.postMode === 'text' ? '文字' : '朋友圈'}`}
        onTap={() => void open('space-settings', (id, alias) => <SpaceSettingsScreen tenancy={id} alias={alias} />)}
      />,
    );
  }

  // `minHeight: 0` lets the flex child shrink below the height of its bars, so they scroll under a
  // fixed title bar instead of stretching the page.
  return (
    <div
      data-testid="channel-manage-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f4f5f8' }}
    >
      {statsAppBar(space === null ? '空间管理' : `空间管理 | ${space.alias}`)}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 7,
        }}
      >
        {bars}
      </div>
    </div>
  );
}
