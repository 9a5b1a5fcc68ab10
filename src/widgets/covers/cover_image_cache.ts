import { useLayoutEffect, useRef, useState } from 'react';
import { FileReadAhead } from '@/platform/file_read_ahead';
import { firstScreenIsPainted, firstScreenPainted, holdFirstScreen } from '@/platform/first_screen';
import type { NamedFile } from '@/platform/named_file_cache';
import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';
import { CoverCacheManager } from '@/services/network/cover_cache_manager';
import { MissingCache } from '@/services/network/missing_cache';
import { coverDisplayUrl } from './cover_scale';
import { DecodedCovers } from './decoded_covers';

/** Object URLs of covers read this session, by cache key and decode width, so a rebuilt view paints at once. */
const shown = new DecodedCovers();
const shownKey = (key: string, width: number | null) => `${key}@${width ?? 'full'}`;
/** Keys with no cover to show this session: every address said so, or the copy would not decode. */
const failed = new Set<string>();
/** A cover that every address says it lacks is not asked for again before the next China day. */
const missingKey = (key: string) => `cover:${key}`;
/** Answers that say an address holds no such file; any other failure may pass. */
const ABSENT = new Set([403, 404]);
const loads = new Map<string, Promise<string | null>>();
/**
 * Stored files read as their views come in, before the first screen has painted and before each
 * view knows whether it is on that screen and how wide: the read then runs beside those checks.
 */
const readsAhead = new Map<string, Promise<NamedFile | null>>();

/** The keys of the first screen's covers, in the order their views came in, noted for the next launch. */
const firstScreenKeys: string[] = [];

function noteFirstScreenKey(key: string): void {
  if (firstScreenKeys.push(key) === 1) {
    void firstScreenPainted().then(() => FileReadAhead.note(CoverCacheManager.instance.storageKey, firstScreenKeys));
  }
}

function readAhead(key: string): void {
  if (readsAhead.has(key) || preloads.has(key) || firstScreenIsPainted()) return;
  readsAhead.set(key, CoverCacheManager.instance.getFileFromCache(key));
  noteFirstScreenKey(key);
  // What no view took by then was not on the first screen: it is read again when wanted.
  void firstScreenPainted().then(() => readsAhead.delete(key));
}

function storedFile(key: string): Promise<NamedFile | null> {
  const ahead = readsAhead.get(key);
  readsAhead.delete(key);
  return ahead ?? CoverCacheManager.instance.getFileFromCache(key);
}

/** Whether the last launch's first screen showed this cover, so its stored copy was read at launch. */
function onLastFirstScreen(key: string): boolean {
  return !firstScreenIsPainted() && FileReadAhead.has(CoverCacheManager.instance.storageKey, key);
}

/**
 * The stored copy of a cover the last launch's first screen showed, shown at its own size under
 * `at` before its view is laid out; null when it is no longer stored (it then loads as any other).
 */
async function earlyUrl(key: string, at: string): Promise<string | null> {
  readAhead(key);
  const file = await storedFile(key).catch(() => null);
  return file ? shown.put(at, URL.createObjectURL(file.blob)) : null;
}

/** How a load ended: the URL to show, or none; `gone` when asking again this session is no use. */
type Loaded = { url: string } | { url: null; gone: boolean };
const GONE: Loaded = { url: null, gone: true };

/** A cover's file, stored or downloaded; else whether every address said it lacks it. */
type Fetched = NamedFile | 'absent' | 'unreached';

/**
 * Covers of the first screen asked for as soon as their addresses are known, before their views
 * are built and laid out; the first view to load one takes it.
 */
const preloads = new Map<string, Promise<Fetched | null>>();

/** Noted once a cover view has found or stored a cover on this device. */
const KEPT_NOTE = 'kroa.cover_views.kept';
let keptNoted = false;

/** Whether a cover view has found or stored a cover on this device; a store that cannot tell says yes. */
async function coversKept(): Promise<boolean> {
  try {
    keptNoted ||= (await Platform.prefs()).getBool(KEPT_NOTE) === true;
    return keptNoted;
  } catch {
    return true;
  }
}

function noteKept(): void {
  if (keptNoted) return;
  keptNoted = true;
  void Platform.prefs()
    .then((prefs) => (prefs.getBool(KEPT_NOTE) === true ? undefined : prefs.setBool(KEPT_NOTE, true)))
    .catch(() => undefined);
}

async function fetchFile(candidates: readonly string[], key: string, priority: 'high' | 'auto'): Promise<Fetched> {
  const file = await storedFile(key);
  if (file) {
    noteKept();
    return file;
  }
  return downloadFile(candidates, key, priority);
}

async function downloadFile(candidates: readonly string[], key: string, priority: 'high' | 'auto'): Promise<Fetched> {
  if (await MissingCache.isMissing(missingKey(key))) return 'absent';
  const found = await firstDownload(candidates, key, priority);
  if (found === 'absent') await MissingCache.mark(missingKey(key), 1);
  else if (found !== 'unreached') noteKept();
  return found;
}

/**
 * A preloaded cover's file. On a device where no cover view ever kept one it is downloaded without
 * a look in the store; elsewhere it is only read from the store, and one not there is left to its
 * view, so a launch with stored covers asks the network for none before its view wants it.
 */
async function preloadFile(candidates: readonly string[], key: string): Promise<Fetched | null> {
  if (!(await coversKept())) return downloadFile(candidates, key, 'high');
  const file = await storedFile(key);
  if (file) noteKept();
  return file;
}

async function load(candidates: readonly string[], key: string, width: number | null): Promise<Loaded> {
  const preloaded = preloads.get(key);
  preloads.delete(key);
  // Asked before the first screen painted: a cover of that screen, wanted first.
  const found =
    (preloaded ? await preloaded : null) ??
    (await fetchFile(candidates, key, firstScreenIsPainted() ? 'auto' : 'high'));
  if (found === 'absent') return GONE;
  // Cut off rather than answered (a time-out, no network, the page going away): the next view asks again.
  if (found === 'unreached') return { url: null, gone: false };
  // Until the first screen has painted, covers are shown as stored, decoded off the main thread
  // by their images; no cover is shrunk on it before then.
  const url = await coverDisplayUrl(found.blob, firstScreenIsPainted() ? width : null);
  return { url: shown.put(shownKey(key, width), url) };
}

/**
 * Starts loading a cover of the first screen whose view is still to come, so that its download
 * goes out with the data that names it rather than once its view is built, laid out and found on
 * the screen. A cover the last launch's first screen showed is read at launch already.
 */
export function preloadCover(candidates: readonly string[], key: string): void {
  if (candidates.length === 0 || key === '' || failed.has(key) || preloads.has(key)) return;
  if (firstScreenIsPainted() || onLastFirstScreen(key)) return;
  noteFirstScreenKey(key);
  preloads.set(
    key,
    preloadFile(candidates, key).catch((): Fetched => 'unreached'),
  );
  // What no view took by then was not on the first screen after all: its view loads it anew.
  void firstScreenPainted().then(() => preloads.delete(key));
}

/** The file of the first candidate that downloads; else whether every address said it lacks it. */
async function firstDownload(
  candidates: readonly string[],
  key: string,
  priority: 'high' | 'auto',
): Promise<NamedFile | 'absent' | 'unreached'> {
  let answered = true;
  for (const url of candidates) {
    const download = await CoverCacheManager.instance.downloadFile(url, key, priority);
    if (download.kind === 'stored') return download.file;
    if (download.kind === 'failed' || !ABSENT.has(download.status)) answered = false;
  }
  return answered ? 'absent' : 'unreached';
}

/** Shares one load per key between the views showing it. */
function loadOnce(candidates: readonly string[], key: string, width: number | null): Promise<string | null> {
  const at = shownKey(key, width);
  let running = loads.get(at);
  if (!running) {
    running = load(candidates, key, width)
      .catch(() => GONE)
      .then((loaded) => {
        if (loaded.url === null && loaded.gone) failed.add(key);
        return loaded.url;
      })
      .finally(() => loads.delete(at));
    loads.set(at, running);
  }
  return running;
}

/** A cover shown before its view was laid out, held under `at` until its view goes or a sized copy replaces it. */
interface EarlyCover {
  key: string;
  at: string;
  url: string | null;
}

function dropEarly(early: { current: EarlyCover | null }): void {
  if (early.current) shown.release(early.current.at);
  early.current = null;
}

/** Where a cover stands: its URL once shown, "none" when no candidate gave it. */
type CoverSource = { state: 'loading' } | { state: 'shown'; url: string } | { state: 'none' };

const sourceOf = (url: string | null | undefined): CoverSource => (url ? { state: 'shown', url } : { state: 'none' });

/**
 * The displayable URL of a cover: the cached copy under `key`, else the first candidate that
 * downloads, stored under that one key; decoded at `width` (undefined: not laid out yet). The
 * view holds its decoded copy while mounted, so it is never revoked under its image.
 */
export function useCoverSource(
  candidates: readonly string[],
  key: string,
  width: number | null | undefined,
): CoverSource {
  const [source, setSource] = useState<CoverSource>(() => {
    const ready = width === undefined ? null : shown.get(shownKey(key, width));
    return ready ? { state: 'shown', url: ready } : { state: 'loading' };
  });
  const first = candidates[0] ?? '';
  // Put in before the first screen painted, the view holds that screen until it turns out to have
  // no picture; a picture shown ends the wait as it paints.
  const none = source.state === 'none';
  useLayoutEffect(() => {
    if (none || firstScreenIsPainted()) return;
    return holdFirstScreen();
  }, [none]);
  // The candidates follow from the key and the first one; a new list alone starts no load.
  const latest = useRef(candidates);
  latest.current = candidates;
  // A cover the last launch's first screen showed is shown from its copy read at launch as soon
  // as its view is put in, not a frame later once laid out and found on the screen.
  const early = useRef<EarlyCover | null>(null);
  useLayoutEffect(() => () => dropEarly(early), []);
  // Started as the view is put in, not after its paint: a frame sooner on a busy first screen.
  useLayoutEffect(() => {
    if (key === '' || first === '' || failed.has(key)) {
      setSource({ state: 'none' });
      return;
    }
    if (early.current && early.current.key !== key) dropEarly(early);
    if (width === undefined) {
      // Shown early already: its copy was read, and reading it again would go to the store.
      if (early.current) return;
      if (!onLastFirstScreen(key)) {
        readAhead(key);
        return;
      }
      const held: EarlyCover = { key, at: shownKey(key, null), url: null };
      early.current = held;
      shown.hold(held.at);
      void earlyUrl(key, held.at).then((url) => {
        if (early.current !== held || url === null) return;
        held.url = url;
        setSource((now) => (now.state === 'shown' ? now : { state: 'shown', url }));
      });
      return;
    }
    // Until the first screen has painted every cover shows at its own size: the early one stays.
    const shownEarly = early.current?.url ?? null;
    if (shownEarly !== null && !firstScreenIsPainted()) return;
    const at = shownKey(key, width);
    shown.hold(at);
    let live = true;
    const ready = shown.get(at);
    if (ready) {
      setSource(sourceOf(ready));
      dropEarly(early);
    } else {
      // A picture shown early stays until its sized copy is in.
      if (shownEarly === null) setSource({ state: 'loading' });
      void loadOnce(latest.current, key, width).then((u) => {
        if (!live || (u === null && shownEarly !== null)) return;
        setSource(sourceOf(u));
        dropEarly(early);
      });
    }
    return () => {
      live = false;
      shown.release(at);
    };
  }, [key, first, width]);
  return source;
}

SingletonResets.register(() => {
  shown.clear();
  preloads.clear();
  keptNoted = false;
  failed.clear();
  loads.clear();
  readsAhead.clear();
  firstScreenKeys.length = 0;
});
