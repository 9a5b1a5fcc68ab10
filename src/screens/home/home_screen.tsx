import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';

// PLACEHOLDER: the home feed is not built yet; the home tab shows the app's name.
export function HomeScreen() {
  const metrics = useMetricsContext();
  return (
    <main style={{ paddingTop: AppMetrics.topInset(metrics), textAlign: 'center' }}>
      <h1 style={{ ...AppText.sc(28, { weight: 700 }), margin: 0 }}>穗光长歌</h1>
    </main>
  );
}
