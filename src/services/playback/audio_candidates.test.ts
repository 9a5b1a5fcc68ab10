/*
 * Checks the ordered URL lists that `AudioCandidates` builds from a path, an optional direct URL
 * and the order switches, along with its smaller URL and key tests. `resolve` reads
 * `AppConfig.instance` on each call, so a case saves its switches first and then compares the
 * whole list, where order, gaps and duplicates all count. The last group changes the configured
 * origin, which is shared state too.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { CODE_HOSTING_PREFIX, EXCLUDED_ALBUM_FOLDER, RETIRED_AUDIO_HOST } from '@/config/legacy_audio_hosts';
import { AudioCandidates } from './audio_candidates';

/**
 * These three must equal the configured bases, because the expected lists are compared with URLs
 * that `resolve` builds from those. `OTHER` is on none of these hosts, so its own URL stays first
 * in the list.
 */
const CDN = 'https://cdn.sunvale.example';
const MIRROR = 'https://audio.sunvale.example';
const STORE = 'https://album-audio.sunvale.example';
const OTHER = 'https://files.partner.example/x';

/**
 * Saves both switches together, so that no case inherits one from the case before it.
 */
async function settings(cdnFirst: boolean, albumCdnFirst = false): Promise<void> {
  await AppConfig.instance.updateAndSave({ audioCloudfrontFirst: cdnFirst, albumCloudfrontFirst: albumCdnFirst });
}

describe('AudioCandidates.resolve', () => {
  // `abc240315` splits into the code `abc` and six digits, whose first two give the folder 2024.
  // Two or three digits lead to the course folder instead, and a code starting with `ma` returns
  // there before a mirror copy is added. The path `/` has no file name, so the list is empty
  // before the direct URL is looked at.
  it.each([
    {
      name: 'a dated file, CDN first: the path, the CDN year folder, the mirror',
      cdnFirst: true,
      path: `${OTHER}/abc240315.mp3?x=1`,
      want: [`${OTHER}/abc240315.mp3`, `${CDN}/qx/audio/2024/abc/abc240315.mp3`, `${MIRROR}/abc/abc240315.mp3`],
    },
    {
      name: 'mirror first swaps the copies; a direct URL on the mirror comes last',
      cdnFirst: false,
      path: `${OTHER}/abc240315.mp3`,
      direct: `${MIRROR}/old/abc240315.mp3`,
      want: [
        `${OTHER}/abc240315.mp3`,
        `${MIRROR}/abc/abc240315.mp3`,
        `${CDN}/qx/audio/2024/abc/abc240315.mp3`,
        `${MIRROR}/old/abc240315.mp3`,
      ],
    },
    {
      name: 'http is listed as https',
      cdnFirst: true,
      path: 'http://files.partner.example/x/song.mp3',
      want: [`${OTHER}/song.mp3`],
    },
    {
      name: 'a Bible-school lesson gets only its course folder on the CDN',
      cdnFirst: true,
      path: `${OTHER}/maxyz12.mp3`,
      want: [`${OTHER}/maxyz12.mp3`, `${CDN}/zev/maxyz/maxyz12.mp3`],
    },
    {
      name: 'three digits: a course folder in lower case, the file name as it is, and a mirror copy',
      cdnFirst: true,
      path: '/media/ABC123.MP3',
      want: [`${CDN}/zev/abc/ABC123.MP3`, `${MIRROR}/abc/ABC123.MP3`],
    },
    { name: 'a relative .wav path gives nothing', cdnFirst: true, path: 'media/x.wav', want: [] },
    { name: 'an empty path gives nothing', cdnFirst: true, path: '/', direct: `${OTHER}/a.mp3`, want: [] },
    { name: 'the retired host gives nothing', cdnFirst: true, path: `${RETIRED_AUDIO_HOST}a/song.mp3`, want: [] },
    {
      name: 'a code-hosting URL with a numbered second segment drops it and "node" in the store copy only',
      cdnFirst: true,
      path: `${CODE_HOSTING_PREFIX}hymns/20/node/a b/node/x.mp3`,
      want: [`${STORE}/hymns/a%20b/x.mp3`, `${CDN}/qx/audio/albums/hymns/20/node/a%20b/node/x.mp3`],
    },
    {
      name: 'a code-hosting URL with a named second segment keeps the whole rest',
      cdnFirst: true,
      path: `${CODE_HOSTING_PREFIX}hymns/old/node/x.mp3`,
      want: [`${STORE}/hymns/old/node/x.mp3`, `${CDN}/qx/audio/albums/hymns/old/node/x.mp3`],
    },
  ])('$name', async ({ cdnFirst, path, direct, want }) => {
    await settings(cdnFirst);
    expect(AudioCandidates.resolve(path, direct)).toEqual(want);
  });

  // The path has no scheme, so it is not listed itself. The two built copies remain, in the order
  // the option asks for although the saved switch puts the CDN first.
  it('takes an explicit mirror-first over the settings, except for albums', async () => {
    await settings(true);
    expect(AudioCandidates.resolve('/a/abc240315.mp3', null, { mirrorFirst: true })).toEqual([
      `${MIRROR}/abc/abc240315.mp3`,
      `${CDN}/qx/audio/2024/abc/abc240315.mp3`,
    ]);
  });
});

describe('album candidates', () => {
  // The hyphen keeps `song-1` from matching letters plus digits, so no dated or course copy joins
  // the album list.
  const path = `${STORE}/cg/2024/song-1.mp3?t=1`;
  const backup = `${CDN}/qx/audio/albums/cg/2024/song-1.mp3`;

  it('lists the CDN backup first with the album switch on, the album store first with it off', async () => {
    await settings(true, true);
    expect(AudioCandidates.resolve(path, null, { album: true })).toEqual([backup, `${STORE}/cg/2024/song-1.mp3`]);
    await settings(true, false);
    expect(AudioCandidates.resolve(path, null, { album: true })).toEqual([`${STORE}/cg/2024/song-1.mp3`, backup]);
  });

  it('gives the excluded folder no backup, and a CDN album file is its own', () => {
    expect(AudioCandidates.albumBackupUrl(`${STORE}/${EXCLUDED_ALBUM_FOLDER}/a.mp3`)).toBeNull();
    expect(AudioCandidates.albumBackupUrl(`${STORE}/`)).toBeNull();
    expect(AudioCandidates.albumBackupUrl(backup)).toBe(backup);
    expect(AudioCandidates.resolve(`${STORE}/${EXCLUDED_ALBUM_FOLDER}/a.mp3`, null, { album: true })).toEqual([
      `${STORE}/${EXCLUDED_ALBUM_FOLDER}/a.mp3`,
    ]);
  });

  it('knows album keys', () => {
    expect(['album:1:x', 'qor:2', 'episode:3', undefined].map(AudioCandidates.isAlbumKey)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

// The extension is read from the parsed path, so a query does not hide it but a trailing slash
// does.
describe('AudioCandidates.isPlayableUrl', () => {
  it.each([
    ['https://a.example/x.mp3', true],
    ['http://a.example/x.M4A', true],
    ['https://a.example/x.aac?token=1', true],
    ['https://a.example/x.OGG', true],
    ['https://a.example/x.wav', false],
    ['https://a.example/x.mp3/', false],
    ['file:///documents/x.mp3', false],
    ['/x.mp3', false],
  ])('%s → %s', (url, want) => {
    expect(AudioCandidates.isPlayableUrl(url)).toBe(want);
  });
});

describe('stand-in build', () => {
  it('keeps plain http on the stand-in origin', () => {
    // `secured` leaves an http URL alone only where the configured origin accepts it, so the
    // origin has to be set before `resolve` runs.
    AppConfig.resetForTest('http://127.0.0.1:4173');
    const url = 'http://127.0.0.1:4173/audio/tone.mp3';
    expect(AudioCandidates.resolve(url)).toEqual([url]);
  });
});
