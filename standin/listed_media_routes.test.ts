// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInAddresses } from '@/config/built_in_addresses';
import { builtInDevotions } from '@/data/built_in_devotions';
import { startStandin } from './server.mjs';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const AUDIO_FILE = /\.(mp3|m4a|aac|wav)$/i;
/**
 * Rows whose id does not fit this are skipped, so a list may hold entries that are not videos.
 */
const VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/;
/** Bible-study lists name their files bare, each series below its own folder of the content host. */
const STUDY_FOLDERS: Record<string, string> = { orvel: 'qx/app/orvel/r2', tqe: 'qx/app/tqe' };

/**
 * Shifts the clock by eight hours and reads the UTC date: 17:00 UTC on 1 March gives 2 March.
 */
const chinaDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

function jsonFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsonFiles(path);
    return entry.name.endsWith('.json') ? [path] : [];
  });
}

/** Every string value of a JSON document, trimmed. */
function strings(value: unknown): string[] {
  // Only values are collected, not keys; numbers, booleans and null add nothing.
  if (typeof value === 'string') return [value.trim()];
  if (Array.isArray(value)) return value.flatMap(strings);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(strings);
  return [];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A fixture as the stand-in serves it: its placeholders filled for this server and today. */
function filled(text: string, origin: string): string {
  // Works on the raw text before parsing, so a placeholder is filled wherever it stands in a
  // string.
  const [yyyy, mm, dd] = chinaDay().split('-');
  return text
    .replaceAll('{AUDIO}', `${origin}/audio`)
    .replaceAll('{ARCHIVE}', `${origin}/audio/archive`)
    .replaceAll('{ORIGIN}', origin)
    .replaceAll('{YYYY}', yyyy)
    .replaceAll('{YY}', yyyy.slice(2))
    .replaceAll('{MM}', mm)
    .replaceAll('{DD}', dd);
}

/** Where the app plays an audio URL of a fixture from; outside hosts are those it moves home. */
function played(text: string, fixture: string, origin: string): string | null {
  if (/^https?:\/\//.test(text)) {
    // The extension is tested on the pathname, so a query does not hide it. For the album back
    // end, slice(8) cuts "/storage": "/storage/a.mp3" becomes "/a.mp3".
    const url = new URL(text);
    if (!AUDIO_FILE.test(url.pathname)) return null;
    // Audiobook chapters play from the book host under their file name.
    if (url.hostname === 'partner-audio.example') return `${origin}/content-host/audiobooks${url.pathname}`;
    // The album back end's stored files play from the album store's root.
    if (url.hostname === 'files.example') return `${origin}/content-host/album-audio${url.pathname.slice(8)}`;
    return url.href;
  }
  // From here on only bare file names count; a relative path with a slash is ignored.
  if (!AUDIO_FILE.test(text) || text.includes('/')) return null;
  // The second and third segments of the fixture path choose the folder: series "orvel" and album
  // "43" give "qx/app/orvel/r2/43/".
  const [, series, album] = fixture.split('/');
  const folder = STUDY_FOLDERS[series];
  // Throwing makes a new kind of list fail loudly instead of dropping out of the walk.
  if (!folder) throw new Error(`${fixture} names "${text}" by no rule this walk knows`);
  return `${origin}/content-host/${folder}/${album}/${text}`;
}

/** The uploader folder of a mirrored list: its own, a folder of its path, or its channel's. */
function folderOf(document: unknown, fixture: string, channels: Record<string, unknown>[]): string {
  // The document's own uploader wins over its path, and the path over the channel table.
  if (isObject(document) && typeof document.uploader_id === 'string') return document.uploader_id;
  const segment = fixture.split('/').find((s) => s.startsWith('@'));
  // The "@" segment can be the file itself, so a ".json" ending is cut off.
  if (segment) return segment.replace(/\.json$/, '');
  // Drops the first two segments to match the channel table: "content_host/youtube/a/b.json"
  // becomes "/a/b.json".
  const list = `/${fixture.split('/').slice(2).join('/')}`;
  const channel = channels.find((c) => c.list === list)?.channel;
  if (typeof channel !== 'string') throw new Error(`${fixture}: no uploader folder`);
  return channel;
}

/** The audio of every video a mirrored list offers: "<folder>/<id>.m4a" on the media mirror. */
function mirroredAudio(document: unknown, fixture: string, origin: string, channels: Record<string, unknown>[]) {
  // Accepts a plain array, an object with "entries", or a single video, which becomes a list of
  // one.
  const rows = Array.isArray(document)
    ? document
    : isObject(document) && Array.isArray(document.entries)
      ? document.entries
      : [document];
  // Runs before the rows are filtered, so a list without a known folder throws even when none of
  // its rows would count.
  const folder = folderOf(document, fixture, channels);
  // Live and upcoming rows are left out, so no recording is demanded for them; "vid" stands in
  // where a row has no "id".
  return rows
    .filter(isObject)
    .filter((row) => row.live_status !== 'is_live' && row.live_status !== 'is_upcoming')
    .map((row) => row.id ?? row.vid)
    .filter((id): id is string => typeof id === 'string' && VIDEO_ID.test(id))
    .map((id) => `${origin}/content-host/youtube/${folder}/${id}.m4a`);
}

/** Every audio URL the stand-in's fixtures hand the app, as the app would play it. */
function listedAudio(origin: string): Set<string> {
  const urls = new Set<string>();
  const channels = (JSON.parse(readFileSync(join(FIXTURES, 'config_site/channels.json'), 'utf8')).channels ??
    []) as Record<string, unknown>[];
  for (const file of jsonFiles(FIXTURES)) {
    // The rules above split on "/", so the system's own separators are replaced first.
    const fixture = relative(FIXTURES, file).split(sep).join('/');
    // The values filled in are an origin and digits, which need no escaping, so the text still
    // parses as JSON.
    const document: unknown = JSON.parse(filled(readFileSync(file, 'utf8'), origin));
    for (const text of strings(document)) {
      const url = played(text, fixture, origin);
      if (url) urls.add(url);
    }
    if (fixture.startsWith('content_host/youtube/')) {
      for (const url of mirroredAudio(document, fixture, origin, channels)) urls.add(url);
    }
  }
  const devotionBase = builtInAddresses(origin).devotionAudioBase;
  const [yyyy, mm, dd] = chinaDay().split('-').map(Number);
  for (const program of builtInDevotions(devotionBase)) {
    // A programme with empty audio has no address to ask for.
    if (program.audio !== '') urls.add(program.audioFor(yyyy, mm, dd));
  }
  return urls;
}

/** The audio of the lists the stand-in makes itself: today's updates, the year's songs, a hymn. */
async function madeAudio(origin: string): Promise<string[]> {
  const json = async (path: string) => (await fetch(`${origin}${path}`)).json();
  const today = await json('/content-api/api/today');
  const songs = await json(`/content-host/youtube/music/zanmei_nian/${chinaDay().slice(0, 4)}.json`);
  // The name holds a space and Chinese characters, so it is encoded to fit one path segment.
  const hymn = await json(`/content-api/resources/resources/${encodeURIComponent('赞美诗 912')}`);
  // Songs give only a file name and need the folder in front; the other two lists are used as they
  // come.
  return [
    ...today.data.map((e: { path: string }) => e.path),
    ...songs.items.map((s: { file: string }) => `${origin}/content-host/youtube/music/zanmei_nian/${s.file}`),
    hymn.data.url,
  ];
}

describe('the stand-in’s listed audio', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  it('answers every audio URL of every fixture, list and built-in table with a range of real audio', async () => {
    const urls = [...listedAudio(origin), ...(await madeAudio(origin))];
    // The walk reached each kind of list, or its silence would prove nothing.
    for (const kind of [
      '/content-host/youtube/@kroa-demo/Demo_-0001.m4a',
      '/content-host/youtube/@lingliang-daily/Ll_-00301.m4a',
      '/content-host/qx/app/orvel/r2/43/jhn01.mp3',
      '/content-host/audiobooks/b1/ch01.MP3',
      '/audio/partner-devotions/lls/',
      '/audio/tone-6s.wav',
      '/audio/ep-dusk-',
      '/audio/archive/mhzx/',
      '/content-host/song/p/912.mp3',
    ]) {
      // The second argument names the kind in the failure message, which otherwise would only say
      // that false is not true.
      expect(
        urls.some((u) => u.startsWith(origin) && u.includes(kind)),
        kind,
      ).toBe(true);
    }
    // Failures are gathered and compared once at the end, so one run shows every broken address.
    const failures: string[] = [];
    for (const url of new Set(urls)) {
      if (!url.startsWith(`${origin}/`)) {
        failures.push(`outside the stand-in: ${url}`);
        continue;
      }
      // Asks for the first 1024 bytes; 206 then proves that the server honours ranges, which
      // seeking relies on.
      const response = await fetch(url, { headers: { Range: 'bytes=0-1023' } });
      const type = response.headers.get('content-type') ?? '';
      const cors = response.headers.get('access-control-allow-origin');
      // Reads the body to its end so that the connection is freed before the next request.
      await response.arrayBuffer();
      if (response.status !== 206 || !type.startsWith('audio/') || cors !== '*') {
        failures.push(`${response.status} ${type} ${url}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('answers every listed mirrored video with a range of its MP4, upright for short ids, and none for the missing', async () => {
    const mirrored = [...listedAudio(origin)].filter((u) => u.includes('/content-host/youtube/') && u.endsWith('.m4a'));
    expect(mirrored.length).toBeGreaterThan(3);
    const failures: string[] = [];
    for (const audio of mirrored) {
      // Ids starting with "Nv_-" have audio but answer 404 here, so a fixture list that named one
      // would fail this test.
      const response = await fetch(audio.replace(/\.m4a$/, '.mp4'), { headers: { Range: 'bytes=0-1023' } });
      await response.arrayBuffer();
      if (response.status !== 206 || response.headers.get('content-type') !== 'video/mp4') failures.push(audio);
    }
    expect(failures).toEqual([]);
    const bytes = async (path: string) => Buffer.from(await (await fetch(`${origin}${path}`)).arrayBuffer());
    const wide = await bytes('/content-host/youtube/@kroa-demo/Demo_-0001.mp4');
    const upright = await bytes('/content-host/youtube/@kroa-demo/Sh_-0001.mp4');
    // The "Sh_-" prefix selects the portrait file, so the two bodies must differ.
    expect(upright.equals(wide)).toBe(false);
    expect((await fetch(`${origin}/content-host/youtube/@kroa-demo/Nv_-0001.mp4`)).status).toBe(404);
    expect((await fetch(`${origin}/content-host/youtube/@kroa-demo/Nv_-0001.m4a`)).status).toBe(200);
  });

  it('answers what a list names, not every name: other folders and kinds of file stay unknown', async () => {
    // Each path breaks one pattern: a wrong extension, a folder too deep, or a thumbnail that is
    // not ".jpg".
    for (const path of [
      '/content-host/youtube/@kroa-demo/Demo_-0001.info.json',
      '/content-host/youtube/@kroa-demo/nested/Demo_-0001.m4a',
      '/audio/devotion/2026-03-01/2026-02-21.mp3',
      '/audio/nested/a1.mp3',
      '/content-host/yt-thumbs/vi/Demo_-0001/cover.png',
    ]) {
      // The path sits in both arrays so that a mismatch names it.
      expect([path, (await fetch(`${origin}${path}`)).status]).toEqual([path, 404]);
    }
    // "x" is no picture's address, so the proxy falls back to the shared JPEG thumbnail.
    const thumbnail = await fetch(`${origin}/content-host/img-proxy/?url=x&output=jpg`);
    expect([thumbnail.status, thumbnail.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('fills this server into the settings, so their radio streams and relative logos play and show', async () => {
    const settings = await (await fetch(`${origin}/config/config.json`)).json();
    for (const channel of settings.radio.items) {
      // Holds only once "{ORIGIN}" has been replaced by the host this request came in on.
      expect(channel.streams.startsWith(`${origin}/audio/`)).toBe(true);
      // Logos are relative to the settings document, hence the "/config/" in front.
      const logo = await fetch(`${origin}/config/${channel.logo}`);
      expect([channel.id, logo.status, logo.headers.get('content-type')?.startsWith('image/')]).toEqual([
        channel.id,
        200,
        true,
      ]);
    }
  });
});
