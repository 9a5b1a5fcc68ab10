import './theme/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Platform } from './platform/platform';
import { keepShellWorker, WebShellWorker } from './platform/shell_worker';
import { installWebPlatform } from './platform/web_platform';
import { AppRootView } from './screens/core/app_root_view';

async function start(): Promise<void> {
  installWebPlatform();
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  createRoot(host).render(
    <StrictMode>
      <AppRootView />
    </StrictMode>,
  );
  if (import.meta.env.PROD) void keepShellWorker(new WebShellWorker(), Platform.lifecycle);
  if (import.meta.env.MODE === 'standin') {
    // The test hooks are no part of the first frame.
    const { standinHooks } = await import('./standin_hooks');
    window.__kroaTest = standinHooks;
  }
}

void start();
