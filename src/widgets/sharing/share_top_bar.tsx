import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';

/** The flat bar of share pages: back, the centred title, and the "换一张" button once there is a card. */
export function ShareTopBar({
  title,
  onBack,
  nextCover,
}: {
  title: string;
  onBack: () => void;
  nextCover: { testId: string; enabled: boolean; onTap: () => void } | null;
}) {
  return (
    <div
      style={{
        position: 'relative',
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: 'env(safe-area-inset-top, 0px) 8px 0',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        title="返回"
        onClick={onBack}
        style={{
          width: 40,
          height: 40,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DesignIcon kind="back" width={20} height={20} color={0xff222222} strokeWidth={2} />
      </button>
      <h1
        style={{
          ...AppText.archivo(18, { weight: 700, color: 0xff222222 }),
          position: 'absolute',
          left: 0,
          right: 0,
          textAlign: 'center',
          margin: 0,
          pointerEvents: 'none',
        }}
      >
        {title}
      </h1>
      {nextCover && (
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
      )}
    </div>
  );
}
