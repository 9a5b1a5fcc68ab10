import '@fontsource/archivo/400.css';
import '@fontsource/archivo/500.css';
import '@fontsource/archivo/600.css';
import '@fontsource/archivo/700.css';
import '@fontsource/archivo/800.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import './theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from './platform/web_platform';
import { AppRootView } from './screens/core/app_root_view';
import { wireServices } from './service_wiring';

async function start(): Promise<void> {
  installWebPlatform();
  wireServices();
  if (import.meta.env.MODE === 'standin') {
    const { standinHooks } = await import('./standin_hooks');
    window.__kroaTest = standinHooks;
  }
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  createRoot(host).render(
    <StrictMode>
      <AppRootView />
    </StrictMode>,
  );
}

void start();
