/*
 * Checks how playable items are built from episodes and radio channels, and how their library and
 * shared keys are derived. Two local builders supply complete default fields, so a table row can
 * state just the fields that decide its result. The live cases run against a small settings
 * object, which lets a stored key lead to a channel and back to an item without real
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { Episode, type EpisodeFields } from '@/models/episode';
import { type LiveChannelSettings, NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { RadioChannel } from '@/models/radio_channel';

/**
 * With `date` empty and no explicit key, these defaults give the content key `a.mp3` and let the
 * subtitle stand in as the item's date.
 */
function episode(fields: Partial<EpisodeFields> = {}): Episode {
  return new Episode({
    id: 'ep-1',
    title: '标题',
    sub: '2025-01-02 讲道',
    date: '',
    sec: 95,
    srcs: ['https://h/a.mp3'],
    coverCode: 'x',
    description: '',
    programName: '节目',
    programId: 'p1',
    programCode: 'cg',
    audioPath: '/qx/a.mp3',
    ...fields,
  });
}

function item(fields: Partial<NowPlayingFields> = {}): NowPlaying {
  return new NowPlaying({ name: 'n', sub: 's', date: '', coverCode: '', sec: 0, srcs: [], ...fields });
}

describe('NowPlaying.fromEpisode', () => {
  it('copies the episode and takes the given overrides', () => {
    const np = NowPlaying.fromEpisode(
      episode({ date: '20250102', clipStartMs: 1000, clipEndMs: 5000, cover: 'https/c' }),
      'cg',
      {
        name: '新名',
        albumId: 'alb_1',
      },
    );
    // `coverCode` comes from the second argument, not from the episode's `x`, and the empty
    // description falls back to the subtitle.
    expect(np).toMatchObject({
      contentKey: 'a.mp3',
      episodeId: 'ep-1',
      programName: '节目',
      programId: 'p1',
      programCode: 'cg',
      audioPath: '/qx/a.mp3',
      description: '2025-01-02 讲道',
      name: '新名',
      sub: '2025-01-02 讲道',
      date: '20250102',
      coverCode: 'cg',
      coverUrl: 'https/c',
      albumId: 'alb_1',
      topcatAlbumId: undefined,
      recommendationType: undefined,
      clipStartMs: 1000,
      clipEndMs: 5000,
      sec: 95,
      srcs: ['https://h/a.mp3'],
      isLive: false,
    });
  });

  // An eight-character date wins; `2025-01-02` has ten, so the subtitle is used instead. With no
  // such date, the lower-cased content key decides: `mabc12.mp3` has one to five digits and blanks
  // the date, as do seven or more, while exactly six keep the subtitle.
  it.each([
    ['a dashed date passes the subtitle on', { date: '2025-01-02' }, '2025-01-02 讲道'],
    ['a lesson file has no date', { audioPath: '/zev/MAbc12.mp3' }, ''],
    ['a lesson-like file with six digits keeps the subtitle', { audioPath: '/zev/mabc123456.mp3' }, '2025-01-02 讲道'],
    ['a lesson file with seven digits has no date', { key: 'mabc1234567.mp3' }, ''],
  ])('%s', (_, fields, date) => {
    expect(NowPlaying.fromEpisode(episode(fields), '').date).toBe(date);
  });

  it('prefers the description over the subtitle', () => {
    expect(NowPlaying.fromEpisode(episode({ description: '长文' }), '').description).toBe('长文');
  });
});

describe('live items', () => {
  const channel = new RadioChannel({
    id: 'hope',
    title: '盼望电台',
    subtitle: '24 小时',
    logo: '/radio/hope.png',
    streams: ['https://s.example/hope'],
    isShow: true,
  });

  const SITE = 'https://site.example';

  /** Settings that know `channels` and the one built-in channel. */
  function settings(channels: RadioChannel[]): LiveChannelSettings {
    // The spread copies the stored fields, while `key` is a getter computed from `id`, so this
    // copy answers to `live:qfmusic`.
    const builtIn = new RadioChannel({ ...channel, id: 'qfmusic', title: '音乐' });
    return {
      appConfigSite: SITE,
      // Passed channels come first, so one with the id `qfmusic` would hide the built-in channel.
      radioChannel: (id) => [...channels, builtIn].find((c) => c.id === id) ?? null,
      legacyRadioChannels: [builtIn],
    };
  }

  it('turns a radio channel into a live item with its logo on the configuration site', () => {
    const np = NowPlaying.radio(channel, SITE);
    expect(np).toMatchObject({
      contentKey: 'live:hope',
      name: '盼望电台',
      sub: '24 小时',
      date: '直播中',
      coverCode: '',
      coverUrl: `${SITE}/radio/hope.png`,
      sec: 0,
      srcs: ['https://s.example/hope'],
      isLive: true,
      clipStartMs: 0,
      episodeId: undefined,
    });
  });

  it('turns a stored live key back into the item of the channel the settings find', () => {
    const known = settings([channel]);
    expect(NowPlaying.liveChannelFor('live:hope', known)?.coverUrl).toBe(`${SITE}/radio/hope.png`);
    expect(NowPlaying.liveChannelFor('live:none', known)).toBeNull();
    // Without the `live:` prefix the key is refused before any lookup, even though a channel with
    // the id `hope` exists.
    expect(NowPlaying.liveChannelFor('hope', known)).toBeNull();
    expect(NowPlaying.liveChannelFor(undefined, known)).toBeNull();
    expect(NowPlaying.builtInMusicChannel(known)).toMatchObject({ contentKey: 'live:qfmusic', name: '音乐' });
  });
});

describe('keys', () => {
  it.each<[string, Partial<NowPlayingFields>, string | undefined]>([
    ['the content key', { contentKey: 'youtube:f/v1', audioPath: '/a.mp3' }, 'youtube:f/v1'],
    ['the audio file', { audioPath: '/p/a.mp3?x#y' }, 'a.mp3'],
    [
      'the https source before the http one',
      { audioPath: '///', srcs: ['http://h/b.mp3', 'https://h/c.mp3?q'] },
      'c.mp3',
    ],
    ['the http source', { srcs: ['ftp://h/x.mp3', 'http://h/b.mp3#t'] }, 'b.mp3#t'],
    ['nothing for a source ending in "/"', { audioPath: '//', srcs: ['https://h/dir/'] }, undefined],
    ['nothing for a live item without a key', { isLive: true, srcs: ['https://h/live.mp3'] }, undefined],
  ])('localKey is %s', (_, fields, expected) => {
    expect(item(fields).localKey).toBe(expected);
  });

  it.each([
    ['album:alb_1:https://h/d/a.mp3?x=1', 'album:alb_1:a.mp3'],
    ['album:alb_1:dir/b.mp3#t', 'album:alb_1:b.mp3'],
    ['album::a.mp3', 'album::a.mp3'],
    ['album:alb_1', 'album:alb_1'],
    ['album:alb_1:dir/', 'album:alb_1:dir/'],
    ['book:1:2', 'book:1:2'],
  ])('publicKey of %s is %s', (contentKey, expected) => {
    expect(item({ contentKey }).publicKey).toBe(expected);
  });

  it.each([
    ['import:1', true, false],
    ['test:2', false, true],
    ['live:qfmusic', false, false],
  ])('%s is a local import: %s, a test track: %s', (contentKey, imported, test) => {
    const np = item({ contentKey });
    expect([np.isLocalImport, np.isTestAudio, np.isLocalOnly]).toEqual([imported, test, imported || test]);
  });

  it('an item without a content key is neither', () => {
    expect(item().isLocalOnly).toBe(false);
  });
});
