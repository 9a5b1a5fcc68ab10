import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The attributes of each `<name …>` tag in a page.
 * @param {string} html
 * @param {string} name
 * @returns {Record<string, string>[]}
 */
function tags(html, name) {
  return [...html.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'gi'))].map(([, attrs]) =>
    Object.fromEntries(
      [...attrs.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)].map(([, key, a, b, c]) => [
        key.toLowerCase(),
        a ?? b ?? c ?? '',
      ]),
    ),
  );
}

/** The mark of the page's preloads for the first screen (scripts/build/first_screen_preload.ts). */
const FIRST_SCREEN = 'data-first-screen';

/**
 * What a build's page loads before its first frame, as paths inside the build folder: the page,
 * the JavaScript it runs first (its scripts and everything they import statically; lazy chunks
 * come later, also on a launch with saved state, as e2e/first_frame_files.spec.ts shows by holding
 * them back) and the stylesheets that hold up rendering (not one linked for print, which loads
 * on the side).
 * @param {string} dist
 * @returns {{ html: string, js: string[], css: string[] }}
 */
export function firstFrameFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  /** @type {Record<string, { file: string, imports?: string[] }>} */
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const keyOfFile = new Map(Object.entries(manifest).map(([key, entry]) => [entry.file, key]));
  const local = (/** @type {string} */ url) => url.replace(/^\//, '');

  /** @type {Set<string>} */
  const js = new Set();
  const walk = (/** @type {string} */ key) => {
    const entry = manifest[key];
    if (!entry || js.has(entry.file)) return;
    js.add(entry.file);
    for (const dep of entry.imports ?? []) walk(dep);
  };
  for (const script of tags(html, 'script').filter((t) => t.src)) {
    const file = local(script.src);
    const key = keyOfFile.get(file);
    if (key) walk(key);
    else js.add(file);
  }
  const links = tags(html, 'link');
  for (const link of links.filter((t) => t.rel === 'modulepreload' && !(FIRST_SCREEN in t))) js.add(local(link.href));
  return {
    html: 'index.html',
    js: [...js],
    css: links
      .filter((t) => t.rel === 'stylesheet' && ['', 'all', 'screen'].includes((t.media ?? '').trim()))
      .map((t) => local(t.href)),
  };
}

/**
 * The scripts a cold launch fetches for home's first screen beyond the first frame's, up to its
 * first cover: the page preloads them (scripts/build/first_screen_preload.ts), since the feed,
 * the catalogue client and the cover cache with its decoder are all needed before that cover.
 * @param {string} dist
 * @returns {string[]}
 */
export function firstScreenScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return tags(html, 'link')
    .filter((t) => t.rel === 'modulepreload' && FIRST_SCREEN in t)
    .map((t) => t.href.replace(/^\//, ''));
}

/**
 * The scripts live video loads once a room opens, beyond what the first frame has: the video
 * controller's chunk and the stream library it imports on first use.
 * @param {string} dist
 * @returns {string[]}
 */
export function liveVideoScripts(dist) {
  /** @type {Record<string, { file: string, imports?: string[], dynamicImports?: string[] }>} */
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const loaded = new Set(firstFrameFiles(dist).js);
  const controller = manifest['src/platform/web_video_controller.ts'];
  if (!controller) throw new Error('the build has no video controller chunk');
  return [controller.file, ...(controller.dynamicImports ?? []).map((key) => manifest[key].file)].filter(
    (file) => !loaded.has(file),
  );
}
