import { AppText } from '@/theme/app_text';

/** The "sponsored" label: white on translucent black over pictures and dark bars, else grey on light grey. */
export function PlayAdBadge({ dark }: { dark: boolean }) {
  return (
    <span
      data-testid="play-ad-badge"
      style={{
        display: 'inline-block',
        padding: '2px 7px',
        borderRadius: 6,
        background: dark ? 'rgba(0, 0, 0, 0.45)' : '#eceef2',
        whiteSpace: 'nowrap',
        ...AppText.sc(10, { weight: 700, color: dark ? 0xffffffff : 0xff6b7280 }),
      }}
    >
      赞助商推广
    </span>
  );
}
