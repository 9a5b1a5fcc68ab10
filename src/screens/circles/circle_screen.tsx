/*
 * Shows the current space's circle and lets the user page through it, post, delete and apply to
 * join. `CircleScreen` creates one `CircleFeedModel` and redraws whenever it, the space access, or
 * the tenancy notifies. The first page is requested once the likes have loaded; later ones are
 * requested by a `PageTrigger` placed in the row near the end of the list. Composing and joining
 * load their modules on demand, and results that arrive after the screen is gone are dropped
 * through `shown` or the model's `close`.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { UserApi } from '@/services/account/user_api';
import { CircleLikes } from '@/services/circles/circle_likes';
import type { CirclePost } from '@/services/circles/circle_post';
import { CircleService } from '@/services/circles/circle_service';
import type { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { CirclePostTile } from '@/widgets/circles/circle_post_tile';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { IconAction } from '@/widgets/kit/icon_action';
import { ProgressRing } from '@/widgets/kit/progress_ring';
import { useNavigator, useRoute, useShown } from '@/widgets/navigation/navigator_context';
import { MiniPlayerBar } from '@/widgets/player/mini_player_bar';
import { CircleFeedModel, nextPageRow } from './circle_feed_model';
import { collapsedCircleOpenings, openCircleLink } from './open_circle_link';

const GREY = AppColors.slate;
const GREEN = AppColors.greenText;
const DIVIDER = `1px solid ${cssColor(0xffedeff3)}`;

/** The members-only view's join button, by the user's role in the space. */
function joinButtonLook(role: string, phoneVerified: boolean): { label: string; enabled: boolean; grey: boolean } {
  // Only `none` gives a button that can be tapped. Any role not listed, such as `member`, shows
  // the same label but disabled.
  switch (role) {
    case 'pending':
      return { label: '已申请，等管理员同意', enabled: false, grey: false };
    case 'removed':
      return { label: '你已被移出这个空间', enabled: false, grey: false };
    case 'rejected':
      return { label: '申请没有通过', enabled: false, grey: false };
    case 'none':
      // Grey without a bound phone, yet still enabled: the tap leads to the profile, where the
      // phone can be bound.
      return { label: '申请加入', enabled: true, grey: !phoneVerified };
    default:
      return { label: '申请加入', enabled: false, grey: false };
  }
}

function CameraIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 8h3l1.5-2.5h7L17 8h3v11H4z M12 16.5a3.3 3.3 0 1 0 0-6.6 3.3 3.3 0 0 0 0 6.6z"
        fill="none"
        stroke="#171c26"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Asks for the next page when this row comes into view, once per page; without an observer at once. */
function PageTrigger({ model, index }: { model: CircleFeedModel; index: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The model is questioned in the next animation frame, not now, so the answer reflects its
    // state then: a page already loading, the end of the list or a standing error each stop the
    // request.
    const ask = () => requestAnimationFrame(() => model.wantsPageAt(index) && void model.loadPage());
    const el = ref.current;
    // Where the browser has no observer there is no way to wait for the row, so the page is asked
    // for on mount.
    if (!el || typeof IntersectionObserver === 'undefined') {
      ask();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // An observer also reports right after `observe`, so a row already in view asks without any
      // scrolling.
      if (entries.some((e) => e.isIntersecting)) ask();
    });
    observer.observe(el);
    // Stops watching when the trigger moves on: with 20 posts it sits in row 15, and once there
    // are 40 it sits in row 35.
    return () => observer.disconnect();
  }, [model, index]);
  return <span ref={ref} data-page-trigger={index} />;
}

function RetryText({ error, onTap }: { error: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'none', ...AppText.sc(14, { color: GREY }) }}
    >
      {`${error}，点此重试`}
    </button>
  );
}

function Footer({ model }: { model: CircleFeedModel }) {
  let content: React.ReactNode = null;
  // Loading comes first, then a failure, then the end of the list. Between pages none applies and
  // the footer stays blank, with its minimum height kept.
  if (model.loading) content = <ProgressRing />;
  else if (model.error !== null) content = <RetryText error={model.error} onTap={() => model.retry()} />;
  else if (model.done) content = <span style={AppText.sc(13, { color: GREY })}>没有更多了</span>;
  return <div style={{ padding: 20, textAlign: 'center', minHeight: 20 }}>{content}</div>;
}

function MembersOnly({ access, circle, onJoin }: { access: SpaceAccess; circle: string; onJoin: () => void }) {
  // The phone state is read while rendering and not subscribed to, so the button's grey follows it
  // at the next redraw.
  const look = joinButtonLook(access.role, UserApi.instance.phoneVerified);
  return (
    <div style={{ paddingTop: 80, textAlign: 'center' }}>
      <p
        style={{ ...AppText.sc(15, { color: GREY, height: 1.8 }), margin: 0 }}
      >{`这个空间的${circle}只有成员能看。`}</p>
      <button
        type="button"
        data-testid="circle-join"
        disabled={!look.enabled}
        onClick={onJoin}
        style={{
          marginTop: 16,
          border: 'none',
          borderRadius: 8,
          padding: '10px 24px',
          background: cssColor(look.grey ? AppColors.outline : GREEN),
          opacity: look.enabled ? 1 : 0.5,
          ...AppText.sc(15, { color: 0xffffffff }),
        }}
      >
        {look.label}
      </button>
    </div>
  );
}

/** Pops back to the first page whenever playback expands the sheet, except for an attachment played in place. */
function usePopOnExpand(player: AppPlayerState | null, shown: () => boolean) {
  // The navigator and route of the page using this hook; the pop happens only while that route is
  // on top of the root navigator.
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!player) return;
    const follow = () => {
      // The listener runs on each notification of the player, not just on expanding, so these
      // checks must be cheap and leave early. An opening counted by `collapsedCircleOpenings`
      // keeps the user on the page.
      if (!player.expanded || collapsedCircleOpenings() >= 1 || !shown()) return;
      // With another page on top, popping to the first would also throw away that page, so the
      // circle leaves it alone.
      if (nav !== AppNavigators.root || nav.top !== route) return;
      nav.popToFirst();
    };
    player.addListener(follow);
    // Removes the same function that was added; a listener left behind would go on navigating for
    // a page that is gone.
    return () => player.removeListener(follow);
  }, [player, nav, route, shown]);
}

function MiniBar({ player }: { player: AppPlayerState }) {
  useListenable(player);
  // Stays up while paused once the user has started playback, and goes when the item has
  // completed, even if `userStarted` still holds.
  const show = (player.userStarted || player.playing || player.loading) && !player.completed;
  return (
    <div
      style={{
        position: 'absolute',
        left: 14,
        right: 14,
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        opacity: show ? 1 : 0,
        pointerEvents: show ? 'auto' : 'none',
        transition: 'opacity 200ms',
      }}
    >
      {show && (
        <div data-testid="circle-mini-bar">
          <MiniPlayerBar />
        </div>
      )}
    </div>
  );
}

/** The current space's circle: its feed paged as it scrolls, composing, deleting, and the mini player. */
export function CircleScreen() {
  const nav = useNavigator();
  const shown = useShown();
  const player = useContext(PlayerStateContext);
  const access = useListenable(SpaceService.current).value;
  const tenancy = useListenable(TenancyService.instance).current;
  // Created through the state initialiser, so redraws keep the same model along with its posts and
  // cursor.
  const [model] = useState(() => new CircleFeedModel());
  useListenable(model);
  usePopOnExpand(player, shown);
  useEffect(() => {
    // The first page waits for the likes, so they are loaded before any post is drawn.
    void CircleLikes.load().then(() => model.loadPage());
    // A page still under way at unmount is then ignored when it arrives.
    return () => model.close();
  }, [model]);

  const circle = CircleService.feature.title;
  const alias = tenancy?.alias.trim() ?? '';
  const openLink = (link: string, collapsed: boolean) => void openCircleLink(nav, link, { collapsed, player, shown });
  const compose = async () => {
    const { CircleComposeScreen } = await import('./circle_compose_screen');
    // `open` gives null for a refusal or an abandoned draft, and the feed then keeps its posts and
    // scroll position; a published post reloads it from the first page.
    if ((await CircleComposeScreen.open(shown)) === true && shown()) await model.refresh();
  };
  const remove = async (post: CirclePost) => {
    // The wording depends on whose post it is: an admin deleting another member's post sees the
    // name and is told that the pictures go too.
    const ok = await showAppDialog(null, '删除', post.mine ? '删除这条？' : `删除「${post.name}」的这条？`, {
      message: post.mine ? '删除后所有人都看不到了。' : '你是空间管理员，删除后所有人都看不到了，图片也会删掉。',
      cancelLabel: '取消',
      destructive: true,
    });
    if (!ok || !shown()) return;
    try {
      await CircleService.delete(post.id);
      if (!shown()) return;
      // Taken out of the loaded list after the back end has agreed, without a reload, so the
      // cursor and the other posts stay as they are.
      model.remove(post.id);
      AppToast.show('已删除');
    } catch (e) {
      if (shown()) AppToast.show(CircleService.errorText(e));
    }
  };
  // Reached from the members-only button, which is enabled for role `none` alone, so applicants
  // still pending and users removed or rejected do not get here.
  const join = async () => {
    if (!tenancy) return;
    const { applyToJoinSpace } = await import('./apply_to_join_space');
    await applyToJoinSpace(shown, tenancy.id, tenancy.alias);
  };

  let body: React.ReactNode;
  // Comes before the access check, so even the members-only view appears after a first page has
  // arrived. A refresh clears `loaded` as well, which brings the ring back until the new page is
  // in.
  if (!model.loaded) {
    body = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        {model.error === null ? <ProgressRing /> : <RetryText error={model.error} onTap={() => void model.refresh()} />}
      </div>
    );
  } else if (access !== null && !access.canView) {
    // Unknown access, a null, does not lead here; the feed is shown as usual until the rights say
    // otherwise.
    body = <MembersOnly access={access} circle={circle} onJoin={() => void join()} />;
  } else if (model.posts.length === 0) {
    body = (
      <p
        style={{
          ...AppText.sc(14, { color: GREY, height: 1.8 }),
          margin: '80px 0 0',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'还没有人发表。\n点右上角，分享你的第一条吧。'}
      </p>
    );
  } else {
    // The fifth row from the end, so the next page is under way before the reader gets there: 20
    // posts give row 15, and 5 or fewer give row 0.
    const trigger = nextPageRow(model.posts.length);
    // Lets an admin delete any post in the feed, while others get the delete action on their own
    // posts; unknown access counts as not admin.
    const admin = access?.isAdmin === true;
    body = (
      <div data-testid="circle-feed" style={{ paddingBottom: 120 }}>
        {model.posts.map((post, i) => (
          <div
            key={post.id}
            style={{
              borderTop: i === 0 ? 'none' : DIVIDER,
              contentVisibility: 'auto',
              containIntrinsicSize: 'auto 160px',
            }}
          >
            {i === trigger && <PageTrigger model={model} index={i} />}
            <CirclePostTile
              post={post}
              onDelete={post.mine || admin ? () => void remove(post) : null}
              onOpenLink={openLink}
            />
          </div>
        ))}
        <div style={{ borderTop: DIVIDER }}>
          {trigger >= model.posts.length && <PageTrigger model={model} index={trigger} />}
          <Footer model={model} />
        </div>
      </div>
    );
  }

  // Positioned relative because the mini player bar is laid over the bottom edge; the feed's
  // bottom padding lets the last row scroll clear of it.
  return (
    <div
      data-testid="circle-screen"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar(alias === '' ? circle : `${circle} | ${alias}`, {
        actions: (
          <span data-testid="circle-compose" style={{ display: 'flex' }}>
            <IconAction label="发表" onTap={() => void compose()}>
              <span style={{ width: 44, height: 44, display: 'grid', placeItems: 'center' }}>
                <CameraIcon />
              </span>
            </IconAction>
          </span>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefresh onRefresh={() => model.refresh()}>
          <div data-testid="circle-scroll" style={{ height: '100%', overflowY: 'auto' }}>
            {body}
          </div>
        </AppRefresh>
      </div>
      {player && nav === AppNavigators.root && <MiniBar player={player} />}
    </div>
  );
}
