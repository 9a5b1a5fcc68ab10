// PLACEHOLDER: the root shell with its tabs, mini player and notices is not built yet; this shows
// the app's title in the shell's nested navigator.
import { useEffect, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { Navigator } from '@/widgets/navigation/navigator_view';

function TitlePage() {
  const metrics = useMetricsContext();
  return (
    <main style={{ paddingTop: AppMetrics.topInset(metrics), textAlign: 'center' }}>
      <h1 style={{ ...AppText.sc(28, { weight: 700 }), margin: 0 }}>穗光长歌</h1>
    </main>
  );
}

export function RootShell() {
  const [shell] = useState(() => new NavigatorState({ name: 'home', build: () => <TitlePage /> }));
  useEffect(() => AppNavigators.registerShell(shell), [shell]);
  return <Navigator state={shell} />;
}
