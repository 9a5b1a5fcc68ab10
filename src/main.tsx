import '@fontsource/archivo/400.css';
import '@fontsource/archivo/500.css';
import '@fontsource/archivo/600.css';
import '@fontsource/archivo/700.css';
import '@fontsource/archivo/800.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import './theme/theme.css';
import { main } from './app_main';
import { installWebPlatform } from './platform/web_platform';

async function start(): Promise<void> {
  installWebPlatform();
  if (import.meta.env.MODE === 'standin') {
    const { standinHooks } = await import('./standin_hooks');
    window.__kroaTest = standinHooks;
  }
  await main();
}

void start();
