import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { createStandinHandler } from './standin/server.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
  appId: string;
};

/** Every browser we run in takes woff2, so the fonts' woff fallbacks are left out of the build. */
function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, ''), map: null };
    },
  };
}

/** `vite --mode standin` (npm run dev) answers the stand-in services on its own origin. */
function standinServices(): Plugin {
  return {
    name: 'standin-services',
    apply: 'serve',
    configureServer(server) {
      const handler = createStandinHandler();
      server.middlewares.use((req, res, next) => void handler(req, res, next));
    },
  };
}

// `--mode standin` builds the app against the local stand-in services (npm start, end-to-end tests).
export default defineConfig(({ mode }) => ({
  plugins: [woff2Only(), react(), ...(mode === 'standin' ? [standinServices()] : [])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
    __APP_PACKAGE_NAME__: JSON.stringify(pkg.appId),
  },
  build: {
    outDir: mode === 'standin' ? 'dist-standin' : 'dist',
    manifest: true,
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
