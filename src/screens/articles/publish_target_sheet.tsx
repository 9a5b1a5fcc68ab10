/*
 * Lets the user choose one channel from a bottom sheet and returns it as a promise. The sheet and
 * the asking function meet in the navigator: a tap removes the sheet's route with the channel as
 * its result, and that result resolves the push the function is waiting on.
 */
import type { SpaceChannel } from '@/services/articles/space_channel';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { ChannelAvatar } from '@/widgets/articles/channel_avatar';
import { VerifiedBadge } from '@/widgets/articles/verified_badge';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

/**
 * Lists the targets in the order given, without filtering. Channel ids must be unique, as they
 * serve as React keys and as part of the test ids.
 */
function TargetSheet({ targets }: { targets: readonly SpaceChannel[] }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div
      data-testid="publish-targets"
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        padding: '16px 0 20px',
      }}
    >
      <h2 style={{ ...AppText.sc(17, { weight: 800 }), margin: '0 20px 8px' }}>发布到</h2>
      {targets.map((t) => (
        <button
          key={t.id}
          type="button"
          data-testid={`publish-target-${t.id}`}
          onClick={() => nav.removeRoute(route, t)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            padding: '10px 20px',
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <ChannelAvatar channel={t} size={40} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <span
                style={{
                  ...AppText.sc(16, { weight: 700 }),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {t.name}
              </span>
              {t.isService && <VerifiedBadge size={15} testId={`verified-${t.id}`} />}
            </span>
            <span style={{ display: 'block', ...AppText.sc(12, { color: AppColors.greyMuted }) }}>
              {t.isService ? '服务号' : '订阅号'}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

/** Asks which account to publish to; null when the sheet is dismissed. */
export async function pickPublishTarget(targets: readonly SpaceChannel[]): Promise<SpaceChannel | null> {
  const nav = AppNavigators.root;
  // With no navigator to show the sheet on, the answer is the same null as for a dismissal, so
  // callers cannot tell the two apart.
  if (!nav) return null;
  // The sheet opens whatever the number of targets: a single one still has to be tapped, and an
  // empty list shows the heading alone. A caller that wants to skip the question must do so before
  // calling.
  const chosen = await nav.push<SpaceChannel>({
    name: 'publish_target',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build: () => <TargetSheet targets={targets} />,
  });
  // Tapping the barrier closes the route without a channel, and the missing result becomes null
  // here.
  return chosen ?? null;
}
