import { spawnSync } from 'node:child_process';

// Each bench runs in its own process, in this order; one that fails is reported and the rest still run.
const BENCHES = [
  'bench_launch',
  'bench_interactions',
  'bench_first_frame',
  'bench_audio_cache',
  'bench_ad_breaks',
  'bench_prefs',
  'bench_home_feed',
  'bench_home_cards',
  'bench_now_playing',
  'bench_video_cover',
  'bench_search',
  'bench_library',
  'bench_program',
  'bench_bible',
  'bench_queue_texts',
  'bench_share_card',
  'bench_browse',
  'bench_listening_stats',
  'bench_admin_list',
  'bench_home_header',
  'bench_scan',
  'bench_article_photo',
  'bench_streak_bursts',
  'bench_circle',
];

/** The benches of pure code, run by Vitest after the browser benches. */
const CODE_BENCHES = [
  'src/config/app_config_parsers.bench.ts',
  'src/utils/linear_patterns.bench.ts',
  'src/services/bible/bible_text_service.bench.ts',
];

const runs = [
  ...BENCHES.map((name) => ({ name, command: process.execPath, args: [`scripts/${name}.mjs`] })),
  { name: 'vitest bench', command: 'npx', args: ['vitest', 'bench', '--run', ...CODE_BENCHES] },
];
const failed = runs
  .filter(({ name, command, args }) => {
    const run = spawnSync(command, args, { stdio: 'inherit' });
    if (run.status === 0) return false;
    console.log(`${name}: failed (exit ${run.status ?? run.signal})`);
    return true;
  })
  .map((run) => run.name);
if (failed.length > 0) {
  console.log(`benches that failed: ${failed.join(', ')}`);
  process.exit(1);
}
