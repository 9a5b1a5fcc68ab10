/*
 * Lets an administrator change three settings of a space, each a card of alternative rows. The
 * rows are data: an option knows whether it is chosen, which access it leads to and which request
 * brings that about, and one handler serves them all. A tap shows the new access, hands it to
 * SpaceService and shows a toast before the request goes out. The reply then replaces that guess,
 * or a failure restores the previous access. A counter of changes decides whether a reply may
 * still touch the screen.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { useShown } from '@/widgets/navigation/navigator_context';
import { SpaceCard, SpaceLabel } from '@/widgets/spaces/space_card';

interface Option {
  key: string;
  title: string;
  subtitle: string;
  /**
   * Worked out from the access instead of stored, so a rollback moves the check mark by itself.
   */
  checked: (a: SpaceAccess) => boolean;
  /**
   * Appears at the tap, before the server has agreed; a refusal is told in a second toast.
   */
  toast: string;
  /** The optimistic access and the request that makes it so. */
  apply: (a: SpaceAccess) => SpaceAccess;
  /**
   * Resolves to the access the server answered with, which replaces the optimistic one on screen.
   */
  send: (tenancy: string) => Promise<SpaceAccess>;
}

/**
 * Each row tests for its exact mode, so a mode other than these two would check neither.
 */
const VISIBILITY: Option[] = [
  {
    key: 'space-mode-guest',
    title: '游客可见',
    subtitle: '访客可以查看',
    checked: (a) => a.mode === 'guest',
    toast: '已改成游客可见',
    apply: (a) => a.withMode('guest'),
    send: (t) => SpaceService.setMode(t, 'guest'),
  },
  {
    key: 'space-mode-member',
    title: '成员可见',
    subtitle: '访客无法查看，如内部代祷墙',
    checked: (a) => a.mode === 'member',
    toast: '已改成成员可见',
    apply: (a) => a.withMode('member'),
    send: (t) => SpaceService.setMode(t, 'member'),
  },
];

const POSTING: Option[] = [
  {
    key: 'space-post-text',
    title: '文字模式',
    subtitle: '只能发文字',
    checked: (a) => a.postMode === 'text',
    toast: '已改成文字模式',
    apply: (a) => a.with({ postMode: 'text' }),
    send: (t) => SpaceService.setPostMode(t, 'text'),
  },
  {
    key: 'space-post-photo',
    title: '朋友圈模式',
    subtitle: '文字加图片，最多 9 张',
    // Every value but text counts as this mode, so exactly one row of the card is checked whatever
    // postMode holds.
    checked: (a) => a.postMode !== 'text',
    toast: '已改成朋友圈模式',
    apply: (a) => a.with({ postMode: 'photo' }),
    send: (t) => SpaceService.setPostMode(t, 'photo'),
  },
];

const JOINING: Option[] = [
  {
    key: 'space-join-manual',
    title: '需要申请',
    subtitle: '需要您手动同意加入的申请',
    // Here too one row takes all the remaining values: whatever is not auto shows as manual
    // approval.
    checked: (a) => a.joinMode !== 'auto',
    toast: '已改成需要你同意',
    apply: (a) => a.with({ joinMode: 'manual' }),
    send: (t) => SpaceService.setJoinMode(t, 'manual'),
  },
  {
    key: 'space-join-auto',
    title: '自动通过',
    subtitle: '申请后自动加入',
    checked: (a) => a.joinMode === 'auto',
    toast: '已改成自动通过',
    apply: (a) => a.with({ joinMode: 'auto' }),
    send: (t) => SpaceService.setJoinMode(t, 'auto'),
  },
];

/**
 * The svg keeps its 20 pixels when the mark is off, so a subtitle does not change width as the
 * choice moves.
 */
function Check({ on }: { on: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
      {on && <path d="M4 10.5l4 4 8-9" fill="none" stroke="#07c160" strokeWidth={2.2} strokeLinecap="round" />}
    </svg>
  );
}

/**
 * Holds no state of its own: the marks follow the access passed in, and a tap merely reports its
 * option.
 */
function OptionCard({
  options,
  access,
  choose,
}: {
  options: Option[];
  access: SpaceAccess;
  choose: (o: Option) => void;
}) {
  return (
    <SpaceCard>
      {options.map((o, i) => (
        <Fragment key={o.key}>
          {i > 0 && <div style={{ height: 1, marginLeft: 16, background: '#eceef3' }} />}
          <button
            type="button"
            data-testid={o.key}
            aria-pressed={o.checked(access)}
            onClick={() => choose(o)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              padding: '11px 12px 11px 16px',
              border: 'none',
              background: 'none',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 'none', ...AppText.sc(15, { color: 0xff171c26 }) }}>{o.title}</span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...AppText.sc(12, { color: AppColors.slate }),
              }}
            >
              {o.subtitle}
            </span>
            <Check on={o.checked(access)} />
          </button>
        </Fragment>
      ))}
    </SpaceCard>
  );
}

/** The administrator's three settings of a space; each change shows at once and rolls back when refused. */
export function SpaceSettingsScreen({ tenancy, alias }: { tenancy: string; alias: string }) {
  // Null until a load succeeds; until then the page shows the progress mark or the retry button
  // instead of the cards.
  const [access, setAccess] = useState<SpaceAccess | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The newest access, readable before the next render. After quick taps on 成员可见 and 自动通过, the
  // second change must build on member mode; starting from the rendered state it could bring guest
  // back.
  const accessRef = useRef<SpaceAccess | null>(null);
  // Raised by changes only; a load neither reads nor raises it.
  const generation = useRef(0);
  const shown = useShown();
  // Subscribed, so that the card labels follow when the circle's title changes.
  const features = useListenable(TenancyService.instance);
  const circle = features.feature('circle', '空间广场', '弟兄姊妹的分享').title;

  // The one place that sets the access, which keeps the ref and the state from drifting apart.
  const show = useCallback((a: SpaceAccess) => {
    accessRef.current = a;
    setAccess(a);
  }, []);
  const load = useCallback(async () => {
    try {
      const loaded = await SpaceService.load(tenancy);
      // The page may have closed during the request, and its state is then left alone.
      if (!shown()) return;
      show(loaded);
      setError(null);
    } catch (e) {
      if (shown()) setError(SpaceService.errorText(e));
    }
  }, [tenancy, show, shown]);
  useEffect(() => {
    void load();
  }, [load]);

  const choose = async (option: Option) => {
    const previous = accessRef.current;
    // Before the first load there is nothing to change, and a row already checked causes no toast
    // and no request.
    if (previous === null || option.checked(previous)) return;
    // Taken before the await, so the reply can tell whether it is still the newest: after a second
    // tap, change 1 finds 2 in the counter.
    const mine = ++generation.current;
    const optimistic = option.apply(previous);
    show(optimistic);
    // This access reaches beyond the screen, which is why the failure path has to hand the
    // previous one back.
    SpaceService.adopt(optimistic);
    AppToast.show(option.toast);
    try {
      const answered = await option.send(tenancy);
      // An earlier reply may lack the change made after it, and showing it would flip that row
      // back.
      if (shown() && generation.current === mine) show(answered);
    } catch (e) {
      // A later change owns the screen, and its reply or rollback decides what shows.
      if (generation.current !== mine) return;
      // Done before the check for a closed page: even with the screen gone, SpaceService was given
      // the refused access and needs the previous one again.
      SpaceService.adopt(previous);
      if (!shown()) return;
      show(previous);
      AppToast.show(SpaceService.errorText(e));
    }
  };

  return (
    <div
      data-testid="space-settings-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f4f5f8' }}
    >
      {statsAppBar(`空间设置 | ${alias}`)}
      <div style={{ flex: 1, minHeight: 0 }}>
        {access === null ? (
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
        ) : (
          <AppRefresh onRefresh={load}>
            <div style={{ height: '100%', overflowY: 'auto', padding: '12px 12px 120px', boxSizing: 'border-box' }}>
              <SpaceLabel text={`${circle}谁可以看`} />
              <OptionCard options={VISIBILITY} access={access} choose={(o) => void choose(o)} />
              <SpaceLabel text={`${circle}可以发什么`} />
              <OptionCard options={POSTING} access={access} choose={(o) => void choose(o)} />
              <SpaceLabel text="加入方式" />
              <OptionCard options={JOINING} access={access} choose={(o) => void choose(o)} />
            </div>
          </AppRefresh>
        )}
      </div>
    </div>
  );
}
