import { AppLayers } from '@/theme/app_layers';
import { AppText } from '@/theme/app_text';

// PLACEHOLDER: the header's greeting, space row, plus menu, chips and news card are not built yet:
// it shows the title alone.
/** The pinned header over the home feed. */
export function HomeHeader({ topInset }: { topInset: number }) {
  return (
    <header
      data-testid="home-pinned-header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: AppLayers.pageHeader,
        padding: `${topInset}px 24px 20px`,
        background: 'rgba(255, 255, 255, 0.96)',
        borderBottom: '1px solid #eef0f4',
      }}
    >
      {/* The face's own line height, so the title keeps its height while the system's face stands in. */}
      <h1 style={{ ...AppText.sc(32, { weight: 800, letterSpacing: -0.6, height: 1.45 }), margin: 0 }}>发现</h1>
    </header>
  );
}
