/*
 * Arranges the title bar shared by share pages by filling in `PageTitleBar`. The top inset is
 * worked out from the metrics context, so the component must be rendered where that hook can be
 * used. It keeps no state: the page decides when another cover can be asked for and handles the
 * tap.
 */
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';

/** The flat bar of share pages: back, the centred title, and the "换一张" button once there is a card. */
export function ShareTopBar({
  title,
  onBack,
  nextCover,
}: {
  title: string;
  onBack: () => void;
  /**
   * With `enabled` false the button keeps its place at 0.4 opacity and takes no clicks; null
   * removes it altogether.
   */
  nextCover: { testId: string; enabled: boolean; onTap: () => void } | null;
}) {
  return (
    <PageTitleBar
      element="div"
      title={title}
      titleSize={18}
      topInset={AppMetrics.topInsetOf(useMetricsContext(), 0)}
      onBack={onBack}
      trailing={
        nextCover && (
          <button
            type="button"
            data-testid={nextCover.testId}
            disabled={!nextCover.enabled}
            onClick={nextCover.onTap}
            style={{
              ...AppText.archivo(14, { color: 0xff333333 }),
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              opacity: nextCover.enabled ? 1 : 0.4,
            }}
          >
            <svg
              width={16}
              height={16}
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              aria-hidden="true"
            >
              <rect x="3.5" y="5" width="17" height="14" rx="2" />
              <path d="M3.5 16l5-5 4 4 3-3 5 5" strokeLinejoin="round" />
            </svg>
            换一张
          </button>
        )
      }
    />
  );
}
