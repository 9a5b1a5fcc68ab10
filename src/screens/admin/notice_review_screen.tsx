/*
 * Lists notices in two tabs, all and hidden, by giving AdminListScreen a config that draws the
 * rows, builds their buttons and opens a menu on tap. Hiding and restoring are row actions that
 * the list posts itself. Viewing, editing, withdrawing and republishing go through the menu, and a
 * successful change there raises a counter that makes the list load again. The state line worked
 * out by stateText is both shown on the row and used to choose the menu's last entry.
 */
import { useState } from 'react';
import { Platform } from '@/platform/platform';
import type { AdminAction, AdminListConfig } from '@/screens/admin/admin_list_config';
import { AdminListScreen } from '@/screens/admin/admin_list_screen';
import { adminIsSet, adminNow, adminUid } from '@/screens/admin/admin_review_parts';
import { type NoticeMenuEntry, showNoticeMenu } from '@/screens/circles/notice_menu';
import { editNotice, republishNotice, withdrawNotice } from '@/screens/circles/notice_operations';
import { AdminPaths } from '@/services/admin/admin_paths';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { ValueNotifier } from '@/utils/notifier';
import { adminStr, adminTime } from '@/widgets/admin/admin_row_texts';
import { parseAdminTime } from '@/widgets/admin/admin_time';
import { openConfiguredLink } from '@/widgets/ads/open_configured_link';
import { AppToast } from '@/widgets/kit/app_toast';
import { useShown } from '@/widgets/navigation/navigator_context';

const GREY = AppColors.grey;
const RED = 0xffec3013;
/**
 * Doubles as a marker: the menu compares a row's state with this text, so both places must use the
 * one constant.
 */
const SHOWN = '首页显示中';

function NoticeRow({ row }: { row: AdminRow }) {
  // Parts without a value are dropped before joining, so no stray dots appear. The space's name
  // falls back to its tenancy value.
  const meta = [
    adminStr(row.tenancy_name) || adminStr(row.tenancy),
    adminStr(row.user_name),
    adminTime(row.published_at),
    adminStr(row.until_day) === '' ? '' : `显示到 ${adminStr(row.until_day)}`,
  ].filter((p) => p !== '');
  return (
    <div data-testid="admin-notice" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={AppText.archivo(15, { weight: 600, height: 1.4 })}>
        [{adminStr(row.category).trim()}] {adminStr(row.title).trim()}
      </div>
      <div style={{ marginTop: 4, ...AppText.archivo(12, { color: GREY }) }}>{meta.join(' · ')}</div>
      <div
        data-testid="admin-notice-state"
        style={{ marginTop: 4, ...AppText.archivo(12, { color: adminIsSet(row.hidden_at) ? RED : GREY }) }}
      >
        {NoticeReviewScreen.stateText(row)}
      </div>
    </div>
  );
}

function actions(row: AdminRow, tab: string): AdminAction[] {
  // One flag picks both the address and the button, so a row offers either hiding or restoring,
  // not both.
  const hidden = adminIsSet(row.hidden_at);
  const path = AdminPaths.row('notices', row.id, hidden ? 'unhide' : 'hide');
  if (path === null) return [];
  // In "全部" the row stays and its cleared hidden_at gives it a new state line. In "已下架" there is
  // no patch, because a restored notice has no place there and its row leaves.
  if (hidden)
    return [
      {
        label: '重新上架',
        path,
        primary: true,
        toast: '已重新上架',
        patch: tab === 'hidden' ? undefined : { hidden_at: null },
      },
    ];
  return [
    {
      label: '下架',
      path,
      confirm: '下架后首页不显示，文章页显示「已下架」，空间管理员不能自己恢复。',
      toast: '已下架',
      // A function, so the time is read when the patch is made and not when the buttons are built.
      patch: () => ({ hidden_at: adminNow() }),
    },
  ];
}

/** The row menu: view, edit, then take off the home page or republish; a change reloads every tab. */
function menu(row: AdminRow, shown: () => boolean, changed: () => void): void {
  // The operations need the notice's id, so a row without a usable one opens no menu.
  const id = adminUid(row, 'id');
  if (id === null) return;
  if (adminIsSet(row.hidden_at)) {
    AppToast.show('这条通知已下架，重新上架后才能查看、修改');
    return;
  }
  const change = (operation: () => Promise<boolean>) => {
    // An operation that answers false changed nothing worth loading. shown() is asked after the
    // wait, since the page may have been closed while the operation ran.
    void operation().then((ok) => {
      if (ok && shown()) changed();
    });
  };
  const url = adminStr(row.url).trim();
  const entries: NoticeMenuEntry[] = [];
  // A notice without an address has nothing to view.
  if (row.status !== 'withdrawn' && url !== '' && URL.canParse(url))
    entries.push({
      label: '查看',
      icon: 'eye',
      action: () => void openConfiguredLink(AppNavigators.root, url, adminStr(row.title).trim()),
    });
  // Offered whatever the state, as hidden notices have already returned above.
  entries.push({
    label: '修改',
    icon: 'pencil',
    action: () => change(() => editNotice(shown, id, adminStr(row.tenancy).trim())),
  });
  // Withdrawn, superseded and expired notices all get "重新发布". A notice that is latest but whose
  // until_at was yesterday, for example, can be republished but not withdrawn.
  if (NoticeReviewScreen.stateText(row) === SHOWN)
    entries.push({ label: '撤下', icon: 'eyeOff', action: () => change(() => withdrawNotice(shown, id)) });
  else entries.push({ label: '重新发布', icon: 'campaign', action: () => change(() => republishNotice(shown, id)) });
  showNoticeMenu(entries);
}

function Screen() {
  const shown = useShown();
  // The initialiser runs once, so the config and its counter stay the same objects across renders.
  // A new counter on each render would cut the list off from the one the menu raises.
  const [config] = useState<AdminListConfig>(() => {
    const counter = new ValueNotifier(0);
    return {
      title: '系统管理｜通知',
      tabs: [
        { key: 'all', label: '全部' },
        { key: 'hidden', label: '已下架' },
      ],
      path: 'notices',
      listKey: 'notices',
      query: (tab) => ({ filter: tab }),
      unit: '条',
      emptyText: (tab) => (tab === 'hidden' ? '没有下架的通知' : '还没有空间发过通知'),
      rowBuilder: (row) => <NoticeRow row={row} />,
      actions,
      // Raising the value notifies the counter's listeners; the number itself has no meaning.
      onTap: (row) => menu(row, shown, () => counter.value++),
      refresh: counter,
    };
  });
  return <AdminListScreen config={config} />;
}

/** The notices of every space, to take down or restore, and to view, edit, withdraw or republish. */
export class NoticeReviewScreen {
  /** The state line of a notice row; the first rule that holds wins. */
  static stateText(row: AdminRow): string {
    // Comes first so that a hidden notice reads as hidden even when it is also withdrawn or the
    // latest.
    if (adminIsSet(row.hidden_at)) return '已下架';
    if (row.status === 'withdrawn') return '管理员撤下了';
    // Anything but a literal true counts as history, a missing field included.
    if (row.latest !== true) return '历史';
    const until = typeof row.until_at === 'string' ? parseAdminTime(row.until_at) : null;
    // A missing or unreadable deadline means the notice keeps showing. A deadline equal to the
    // current time has already passed: at 04:00 exactly, an until_at of 04:00 gives the expired
    // text.
    if (until === null || until.getTime() > Platform.clock.now()) return SHOWN;
    return '已过截止日期';
  }

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'admin-notices', build: () => <Screen /> });
  }
}
