import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { writeCompressedCopies } from './scripts/build/compressed_copies.ts';
import { firstScreenChunks } from './scripts/build/first_screen_chunk.ts';
import { firstScreenPreload } from './scripts/build/first_screen_preload.ts';
import { fontStylesheet } from './scripts/build/font_stylesheet.ts';
import { inlinePageStylesheet } from './scripts/build/inline_page_stylesheet.ts';
import { reactFreeBundle, viewAliases } from './scripts/build/view_layer.ts';
import { FIRST_SCREEN_EVENT } from './src/platform/first_screen.ts';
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

/** Brotli and gzip copies beside each text file of the build, once everything is written. */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}

// The text of the root view's first screen, by weight: the font files it needs are fetched once
// its covers have painted, and precached for launches without the network.
const fonts = fontStylesheet(
  'src/theme/font_faces.ts',
  [
    // The home feed's title and section headers; their rows come from the network.
    {
      families: ['Archivo', 'Noto Sans SC'],
      weight: 700,
      text: '发现推荐专辑每日热播在播分类麦琴读经主播频道推荐今日灵修立即播放',
    },
    // The tab bar's labels. The first run's name gate loads its own code, and its faces meanwhile.
    { families: ['Archivo', 'Noto Sans SC'], weight: 600, text: '首页搜索圣经查经曲库微习惯我' },
    // The mini player's lines before anything played.
    { families: ['Archivo', 'Noto Sans SC'], weight: 700, text: '暂无音频可播' },
    { families: ['Archivo', 'Noto Sans SC'], weight: 400, text: '请到曲库上传本地音频后播放' },
  ],
  FIRST_SCREEN_EVENT,
);

// Home is the first tab: its screen and state, the catalogue's client and the cover cache with
// its decoder come beside the first chunk, all at once, in one chunk of their own.
const FIRST_SCREEN_MODULES = [
  'src/screens/home/home_screen.tsx',
  'src/state/home/home_first_loads.ts',
  'src/services/library/test_audio.ts',
  'src/widgets/player/mini_player_slot_content.tsx',
  'src/platform/fetch_http_client.ts',
  'src/platform/file_system.ts',
  'src/platform/named_file_cache.ts',
  'src/platform/image_codec.ts',
  // Loaded lazily by start-up and by the first screen before its first cover: fetched one by one
  // after the first chunk, they took turns with the first screen's data for the few connections.
  'src/platform/leased_file_system.ts',
  'src/platform/web_text_scale_source.ts',
  'src/services/library/library_writer.ts',
  'src/services/library/youtube_title_repair.ts',
  'src/services/playback/audiobook_progress_shelf.ts',
  'src/services/sharing/link_opening.ts',
  'src/assets/data/archived_programs.json?raw',
];
const firstScreen = firstScreenPreload(FIRST_SCREEN_MODULES);
// What start-up loads right after the first frame, for the first screen's header or before any
// link opens: one chunk, not a dozen small ones ahead of the first screen's data. The stand-in
// build's test hooks come at that moment too.
const AFTER_FRAME_MODULES = [
  'src/services/articles/news_service.ts',
  'src/widgets/articles/home_reading_views.tsx',
  'src/services/core/remote_config_service.ts',
  'src/test_hooks/test_hooks.ts',
];
const ROOT = fileURLToPath(new URL('.', import.meta.url));

/**
 * The service worker keeps the app shell (the page, every script, the stylesheets, the image
 * assets and the first screen's fonts), so later launches need no network; other font files are
 * kept as they are first used.
 */
const appShellWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  // The plugin sums up the worker's build in its own lines.
  integration: {
    configureCustomSWViteBuild: (config) => {
      config.logLevel = 'warn';
    },
  },
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,webmanifest}', 'assets/images/**'],
    rollupFormat: 'iife',
    manifestTransforms: [
      async (entries) => ({
        manifest: [
          ...entries,
          ...fonts.preloadedFiles().map((url) => ({ url: url.replace(/^\//, ''), revision: null, size: 0 })),
        ],
        warnings: [],
      }),
    ],
  },
});

// `--mode standin` builds the app against the local stand-in services (npm start, end-to-end tests).
export default defineConfig(({ mode }) => ({
  plugins: [
    woff2Only(),
    reactFreeBundle(),
    fonts,
    firstScreen,
    inlinePageStylesheet(),
    appShellWorker,
    compressedCopies(),
    ...(mode === 'standin' ? [standinServices()] : []),
  ],
  resolve: { alias: [...viewAliases, { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
    __APP_PACKAGE_NAME__: JSON.stringify(pkg.appId),
  },
  build: {
    outDir: mode === 'standin' ? 'dist-standin' : 'dist',
    manifest: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: { groups: firstScreenChunks(ROOT, 'src/main.tsx', FIRST_SCREEN_MODULES, AFTER_FRAME_MODULES) },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
