/*
 * Shows the account directory: the user's own account, the service accounts of visited or
 * subscribed spaces, and the subscription accounts. load fills the directory state, first from the
 * stored copy and then from the server, and the body is built from it on each render. Taps in the
 * rows come back as actions: subscribing goes to ArticleService, which the screen listens to,
 * while a join puts the learned role in a map laid over the listed one. After an await, shown is
 * checked before state or toasts are touched.
 */
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { ConfigLookups } from '@/config/config_lookups';
import { applyToJoinSpace } from '@/screens/circles/apply_to_join_space';
import { ArticleService, type ChannelDirectory } from '@/services/articles/article_service';
import type { SpaceChannel } from '@/services/articles/space_channel';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { FirstLoadState } from '@/widgets/articles/first_load_state';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { ChannelCard, ChannelRow, type ChannelRowActions, GroupLabel, rowDivider } from './channel_directory_rows';
import { MyChannelCard } from './my_channel_card';
import { TenancyArticlesScreen } from './tenancy_articles_screen';

function _rows(channels: readonly SpaceChannel[], actions: ChannelRowActions) {
  return channels.map((c, i) => (
    <Fragment key={c.id}>
      {i > 0 && rowDivider}
      <ChannelRow channel={c} actions={actions} />
    </Fragment>
  ));
}

/** The public accounts one can follow, the spaces behind them, and the user's own subscription account. */
export function ChannelDirectoryScreen() {
  const nav = useNavigator();
  const shown = useShown();
  const articles = useListenable(ArticleService.instance);
  // Called only for the redraw: showMine below reads the config during render.
  useListenable(AppConfig.instance);
  const [directory, setDirectory] = useState<ChannelDirectory | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [roles, setRoles] = useState<ReadonlyMap<string, string>>(new Map());
  // The ref decides whether a toggle is running, because it changes at once; the busy state is a
  // copy of it for drawing and is stale until the next render.
  const busyNow = useRef(new Set<string>());
  // Set once a server answer is in place; from then on load skips the stored copy, so a refresh
  // cannot put older data back.
  const fetched = useRef(false);

  const load = useCallback(async () => {
    if (!fetched.current) {
      const cached = await ArticleService.instance.cachedDirectory();
      // fetched is tested again since another load may have finished during the await.
      if (cached && shown() && !fetched.current) setDirectory(cached);
    }
    try {
      const fresh = await ArticleService.instance.directory();
      if (!shown()) return;
      fetched.current = true;
      setDirectory(fresh);
      setError(null);
    } catch (e) {
      // The directory is left as it is: a list already on screen stays, and the error shows only
      // while there is none.
      if (shown()) setError(ArticleService.errorText(e));
    }
  }, [shown]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = async (channel: SpaceChannel) => {
    if (busyNow.current.has(channel.id)) return;
    // The direction is fixed before the await, so the request and the toast agree even if the
    // service state changes meanwhile.
    const on = !ArticleService.instance.isSubscribed(channel.id);
    busyNow.current.add(channel.id);
    setBusy(new Set(busyNow.current));
    try {
      await ArticleService.instance.setSubscribed(channel.id, on);
      if (shown()) AppToast.show(on ? `已订阅「${channel.name}」` : '已取消订阅');
    } catch (e) {
      if (shown()) AppToast.show(ArticleService.errorText(e));
    } finally {
      busyNow.current.delete(channel.id);
      if (shown()) setBusy(new Set(busyNow.current));
    }
  };

  const join = async (channel: SpaceChannel) => {
    await applyToJoinSpace(shown, channel.id, channel.name);
    try {
      // The role is loaded whatever came of the application, as long as the call did not throw; if
      // nothing changed, the same role comes back.
      const access = await SpaceService.load(channel.id);
      if (shown()) setRoles((old) => new Map(old).set(channel.id, access.role));
    } catch {
      // The old label stays.
    }
  };

  const edit = async (channel?: SpaceChannel) => {
    // No channel means a new account is being applied for, which needs verification; editing an
    // existing one skips the check.
    if (!channel && directory && !directory.me.verified) {
      AppToast.show('请先在「我」→ 个人资料里完成实名认证');
      return;
    }
    const root = AppNavigators.root;
    if (!root) return;
    const { openChannelEdit } = await import('./channel_edit_screen');
    const saved = await openChannelEdit(root, channel ?? null);
    if (saved && shown()) void load();
  };

  const write = async (channel: SpaceChannel) => {
    const root = AppNavigators.root;
    if (!root) return;
    const { ArticleEditorScreen } = await import('./article_editor_screen');
    void ArticleEditorScreen.open(root, channel.id);
  };

  const open = (channel: SpaceChannel) =>
    void nav.push({
      name: 'tenancy_articles',
      build: () => <TenancyArticlesScreen tenancy={channel.id} name={channel.name} />,
    });

  const actions: ChannelRowActions = {
    open,
    toggle: (c) => void toggle(c),
    join: (c) => void join(c),
    // A role learned on this screen wins over the listed membership, also after a refresh, as load
    // does not clear the map.
    roleOf: (c) => roles.get(c.id) ?? c.membership,
    busy: (c) => busy.has(c.id),
  };

  const me = directory?.me ?? null;
  // One of these is enough. With realName off, a me of verified false and channel null hides the
  // group; verified true or an existing account brings it back.
  const showMine = ConfigLookups.profileFieldOn('realName') || me?.channel != null || me?.verified === true;
  // A service account's id is also its space's id, so both checks can use it.
  const services = (directory?.services ?? []).filter(
    (s) => TenancyService.instance.visited(s.id) || articles.isSubscribed(s.id),
  );
  const channels = directory?.channels ?? [];

  let body: ReactNode;
  if (!directory) {
    body = <FirstLoadState error={error} onRetry={() => void load()} />;
  } else {
    body = (
      <AppRefresh onRefresh={load}>
        <div
          data-testid="channel-directory-list"
          style={{ height: '100%', overflowY: 'auto', padding: '0 12px 120px' }}
        >
          {showMine && me && (
            <>
              <GroupLabel text="我的订阅号" />
              <ChannelCard>
                <MyChannelCard me={me} actions={{ open, edit: (c) => void edit(c), write: (c) => void write(c) }} />
              </ChannelCard>
            </>
          )}
          {services.length > 0 && (
            <>
              <GroupLabel text="服务号" />
              <ChannelCard>{_rows(services, actions)}</ChannelCard>
            </>
          )}
          {channels.length > 0 && (
            <>
              <GroupLabel text="订阅号" />
              <ChannelCard>{_rows(channels, actions)}</ChannelCard>
            </>
          )}
        </div>
      </AppRefresh>
    );
  }
  return (
    <div
      data-testid="channel-directory-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f4f5f8' }}
    >
      {statsAppBar('平行空间 | 公众号')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
