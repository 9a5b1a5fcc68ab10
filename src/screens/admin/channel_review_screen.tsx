/*
 * Shows the applications for subscription accounts in three tabs by status and lets an
 * administrator approve, reject or revoke them. The page creates one model per tab, with a
 * decisions object shared by the three, loads them on mount and disposes of them on unmount. Each
 * tab listens to its own model and draws progress, an error or the rows from it. A tap on a row
 * passes through `decide`, which asks for confirmation where needed before handing the action to
 * the model.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ChannelReviewRow } from '@/screens/admin/channel_review_row';
import { ChannelDecisions, ChannelTabModel, channelName, moreText } from '@/screens/admin/channel_tab_model';
import type { ChannelApplication } from '@/services/spaces/channel_application';
import type { ChannelAction } from '@/services/spaces/space_admin_calls';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { AppToast } from '@/widgets/kit/app_toast';
import { useRootNavigator, useShown } from '@/widgets/navigation/navigator_context';

const GREY = AppColors.grey;
/**
 * The status is handed to the tab's model and also serves as its React key and test id, so it must
 * stay unique here.
 */
const TABS = [
  { status: 'pending', label: '待审核' },
  { status: 'approved', label: '已通过' },
  { status: 'rejected', label: '未通过' },
] as const;

/**
 * `rejected` has no entry; the tab falls back to its own text for it.
 */
const EMPTY: Readonly<Record<string, string>> = { pending: '没有待审核的订阅号', approved: '还没有通过的订阅号' };

/** The question before a reject or a revoke; an approval asks nothing. */
function askFirst(nav: NavigatorState, a: ChannelApplication, action: ChannelAction): Promise<boolean> {
  // The row takes its name from `channelName` too, so a nameless account is `u32` in both the list
  // and the question.
  const name = channelName(a);
  if (action === 'approve') return Promise.resolve(true);
  return action === 'reject'
    ? showAppDialog(nav, '不通过', `「${name}」不通过？`, {
        message: '申请人可以改资料后再申请。',
        cancelLabel: '取消',
        destructive: true,
      })
    : showAppDialog(nav, '撤销', `撤销「${name}」？`, {
        message: '撤销后不能再发文章，也不在星球列表里；已发的文章不动。',
        cancelLabel: '取消',
        destructive: true,
      });
}

function ChannelTab({ model, shown }: { model: ChannelTabModel; shown: boolean }) {
  const nav = useRootNavigator();
  // Redraws when the model notifies; its rows, `busy` set and flags are not React state.
  useListenable(model);
  const decide = async (a: ChannelApplication, action: ChannelAction) => {
    // A uid with a decision under way is skipped before a dialog opens.
    if (model.busy.has(a.uid)) return;
    // The page can close while the question is open, so `gone` is read after the await and not
    // before it.
    if (!(await askFirst(nav, a, action)) || model.gone) return;
    await model.decide(a, action);
  };
  let body: ReactNode;
  // While `loaded` is false the tab shows progress or, once `errorText` is set, a button that
  // loads again.
  if (!model.loaded) {
    body =
      model.errorText === null ? (
        <div role="progressbar" style={{ textAlign: 'center', marginTop: 60, ...AppText.archivo(13, { color: GREY }) }}>
          正在加载…
        </div>
      ) : (
        <div style={{ textAlign: 'center', marginTop: 60 }}>
          <button
            type="button"
            onClick={() => void model.load()}
            style={{ border: 'none', background: 'transparent', ...AppText.archivo(14, { color: GREY }) }}
          >
            {`${model.errorText}，点此重试`}
          </button>
        </div>
      );
  } else {
    // `total` can exceed the loaded rows: with 5 and 2, the button at the end offers 3 more. That
    // button needs both `hasMore` and a cursor, and is disabled while a page loads.
    body = (
      <AppRefresh onRefresh={() => model.load()}>
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '8px 12px 32px' }}>
          {model.rows.length > 0 ? (
            <div
              data-testid="channel-review-total"
              style={{ ...AppText.archivo(12, { color: GREY }), margin: '4px 4px 8px' }}
            >
              {`共 ${model.total} 个`}
            </div>
          ) : (
            <div style={{ marginTop: 60, textAlign: 'center', ...AppText.archivo(14, { color: GREY }) }}>
              {EMPTY[model.status] ?? '没有未通过的订阅号'}
            </div>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {model.rows.map((a) => (
              <ChannelReviewRow
                key={a.uid}
                application={a}
                busy={model.busy.has(a.uid)}
                onDecide={(action) => void decide(a, action)}
              />
            ))}
          </div>
          {model.hasMore && model.nextCursor !== null ? (
            <div style={{ textAlign: 'center', marginTop: 12 }}>
              <button
                type="button"
                data-testid="channel-review-more"
                disabled={model.loadingMore}
                onClick={() => void model.loadMore()}
                style={{ border: 'none', background: 'transparent', ...AppText.archivo(14, { color: 0xff576b95 }) }}
              >
                {model.loadingMore ? '正在加载…' : moreText(model.total, model.rows.length)}
              </button>
            </div>
          ) : null}
        </div>
      </AppRefresh>
    );
  }
  // An unselected tab is hidden, not unmounted, so its component stays in place. `display`
  // switches along with `hidden`, since an inline `display: block` would override the attribute.
  return (
    <div
      role="tabpanel"
      data-testid={`channel-review-${model.status}`}
      hidden={!shown}
      style={{ height: '100%', display: shown ? 'block' : 'none' }}
    >
      {body}
    </div>
  );
}

function ChannelReviewPage() {
  // Kept in state so that later renders and the three models use the same instance.
  const [decisions] = useState(() => new ChannelDecisions());
  const shown = useShown();
  // Built in the order of `TABS` and kept; new models on a render would lose the loaded rows and
  // run the effect below again.
  const [models] = useState(() =>
    TABS.map((t) => new ChannelTabModel(t.status, decisions, (text) => AppToast.show(text), shown)),
  );
  const [current, setCurrent] = useState<string>('pending');
  // The three tabs start loading together, so choosing one later sends no request by itself. On
  // unmount the models are disposed of before the decisions object they were given.
  useEffect(() => {
    for (const m of models) void m.load();
    return () => {
      for (const m of models) m.dispose();
      decisions.dispose();
    };
  }, [models, decisions]);
  // A tap here changes `current` alone and leaves the models untouched.
  const bar = (
    <div role="tablist" style={{ display: 'flex' }}>
      {TABS.map((t) => (
        <button
          key={t.status}
          type="button"
          role="tab"
          aria-selected={t.status === current}
          data-testid={`channel-review-tab-${t.status}`}
          onClick={() => setCurrent(t.status)}
          style={{
            flex: 1,
            height: 44,
            border: 'none',
            background: 'transparent',
            borderBottom: t.status === current ? `2px solid ${cssColor(0xff171c26)}` : '2px solid transparent',
            ...AppText.archivo(14, { weight: t.status === current ? 700 : 400 }),
          }}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
  return (
    <div
      data-testid="channel-review-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff4f5f8) }}
    >
      {statsAppBar('系统管理｜订阅号', { bottom: bar })}
      <div style={{ flex: 1, minHeight: 0 }}>
        {models.map((m) => (
          <ChannelTab key={m.status} model={m} shown={m.status === current} />
        ))}
      </div>
    </div>
  );
}

/** The super administrator's review of subscription-account applications. */
export class ChannelReviewScreen {
  /**
   * The page makes its own models, so each opening starts with fresh loads and the first tab
   * selected.
   */
  static open(root: NavigatorState): Promise<unknown> {
    return root.push({ name: 'channel_review', build: () => <ChannelReviewPage /> });
  }
}
