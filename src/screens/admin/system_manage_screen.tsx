/*
 * Renders the hub: six rows that each open an admin list, three of them with a waiting count as
 * their detail. The page owns one counts model, loads it on mount and renders again when it
 * notifies. A tap imports the list's module, pushes its screen on the root navigator and, once
 * that screen's promise completes, loads the counts again, since work done in the list may have
 * changed them.
 */
import { useEffect, useState } from 'react';
import { pendingText, SystemManageCounts } from '@/screens/admin/system_manage_counts';
import { SpaceService } from '@/services/spaces/space_service';
import type { NavigatorState } from '@/state/navigator_state';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { useRootNavigator } from '@/widgets/navigation/navigator_context';
import { SettingsBar } from '@/widgets/spaces/settings_bar';

/**
 * The promise must last until the opened screen is left, because its completion is what triggers
 * the reload; one that resolved at once would refresh the counts too early.
 */
type Opener = (root: NavigatorState) => Promise<unknown>;

// Each list loads with its entry, not with the hub.
const OPENERS: Readonly<Record<string, Opener>> = {
  'user-manage': async (root) => (await import('@/screens/admin/user_manage_screen')).UserManageScreen.open(root),
  'article-manage': async (root) =>
    (await import('@/screens/admin/article_manage_screen')).ArticleManageScreen.open(root),
  'post-manage': async (root) => (await import('@/screens/admin/post_manage_screen')).PostManageScreen.open(root),
  'notice-review': async (root) => (await import('@/screens/admin/notice_review_screen')).NoticeReviewScreen.open(root),
  'channel-review': async (root) =>
    (await import('@/screens/admin/channel_review_screen')).ChannelReviewScreen.open(root),
  'comment-review': async (root) =>
    (await import('@/screens/admin/comment_review_screen')).CommentReviewScreen.open(root),
};

function SystemManagePage() {
  const root = useRootNavigator();
  // The initializer function runs for the first render only, so later renders keep the same model
  // and its counts.
  const [counts] = useState(() => new SystemManageCounts());
  useListenable(counts);
  useEffect(() => {
    void counts.load();
    // Disposing sets the model's `gone`, so a reply that comes after the hub has been left changes
    // nothing.
    return () => counts.dispose();
  }, [counts]);
  const open = (key: string) => {
    void OPENERS[key](root).then(() => {
      // The hub itself may have been removed while the list was open, and then there is no page
      // left to load for.
      if (!counts.gone) void counts.load();
    });
  };
  // Built on each render so the texts follow the counts. Each key must also be in `OPENERS`, where
  // `open` looks it up, and it serves as the row's test id too.
  const rows: [string, string, string][] = [
    ['user-manage', '用户管理', pendingText(counts.verifications)],
    ['article-manage', '文章管理', '公众号、服务号'],
    ['post-manage', '帖子管理', ''],
    ['notice-review', '通知管理', '各空间发的'],
    ['channel-review', '订阅号管理', pendingText(counts.channels)],
    ['comment-review', '留言管理', pendingText(counts.comments)],
  ];
  return (
    <div
      data-testid="system-manage-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff4f5f8) }}
    >
      {statsAppBar('系统管理')}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 7,
        }}
      >
        {rows.map(([key, title, detail]) => (
          <SettingsBar
            key={key}
            testId={key}
            title={title}
            detail={detail}
            color={0xffffffff}
            onTap={() => open(key)}
          />
        ))}
      </div>
    </div>
  );
}

/** The super administrator's hub. */
export class SystemManageScreen {
  /**
   * Read from the service at each call, so a change of the flag shows the next time a caller asks.
   */
  static get available(): boolean {
    return SpaceService.isSuper.value;
  }

  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'system_manage', build: () => <SystemManagePage /> });
  }
}
