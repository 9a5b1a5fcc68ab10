/*
 * Covers how loosely typed configuration entries become radio channels, and how overrides, logo
 * bases and equality treat a finished channel. The readers' origin argument decides whether http
 * streams on that one origin are accepted; null leaves just https. A rejected entry gives null,
 * which the list reader skips.
 */
import { describe, expect, it } from 'vitest';
import { RadioChannel } from '@/models/radio_channel';

/** The origin a stand-in build runs on. */
const STANDIN = 'http://127.0.0.1:4173';

describe('RadioChannel.fromJson', () => {
  it('lower-cases the id, trims the title and keeps only https streams', () => {
    const channel = RadioChannel.fromJson(
      { id: 'QF', title: ' T ', streams: 'https://a/x, http://b/y，https://c/z' },
      STANDIN,
    );
    expect(channel).toMatchObject({ id: 'qf', title: 'T', subtitle: '', logo: '', isShow: true });
    expect(channel?.streams).toEqual(['https://a/x', 'https://c/z']);
    expect(channel?.key).toBe('live:qf');
  });

  it.each<[string, unknown]>([
    ['not an object', ['qf']],
    ['an id with a blank', { id: 'q f', title: 't', streams: 'https://a/x' }],
    ['an id of 41 characters', { id: 'a'.repeat(41), title: 't', streams: 'https://a/x' }],
    ['an empty title', { id: 'qf', title: '  ', streams: 'https://a/x' }],
    ['no https stream', { id: 'qf', title: 't', streams: ['http://a/x', 'https:/a', 'https://', 'ftp://a/x'] }],
    ['a stream with a blank inside', { id: 'qf', title: 't', streams: [' https://a/x y '] }],
    ['streams of another kind', { id: 'qf', title: 't', streams: 7 }],
  ])('rejects %s', (_, value) => {
    expect(RadioChannel.fromJson(value, null)).toBeNull();
  });

  // A hidden channel is still built; the flag is only recorded on it.
  it.each([
    [undefined, true],
    [1, true],
    ['yes', true],
    [0, false],
    ['0', false],
    [false, false],
    ['false', false],
  ])('reads isShow %j as %s', (isShow, shown) => {
    expect(RadioChannel.fromJson({ id: 'a', title: 't', streams: ['https://a/x'], isShow }, null)?.isShow).toBe(shown);
  });

  it('takes stand-in streams only in the stand-in build', () => {
    // An origin includes the port, so 4173 matches `STANDIN` and 9 does not.
    const value = { id: 'local', title: 't', streams: 'http://127.0.0.1:4173/audio/tone-3s.wav, http://127.0.0.1:9/x' };
    expect(RadioChannel.fromJson(value, null)).toBeNull();
    expect(RadioChannel.fromJson(value, STANDIN)?.streams).toEqual([`${STANDIN}/audio/tone-3s.wav`]);
  });
});

describe('RadioChannel.parseList', () => {
  it('keeps valid channels, the first of each id', () => {
    // Ids are lower-cased before the duplicate check, so `One` claims `one` and the third entry is
    // dropped. The `local` entry has no accepted stream under a null origin.
    const list = RadioChannel.parseList(
      [
        { id: 'One', title: 'a', streams: 'https://a/1' },
        { id: 'bad id', title: 'b', streams: 'https://a/2' },
        { id: 'one', title: 'c', streams: 'https://a/3' },
        { id: 'two', title: 'd', streams: 'https://a/4' },
        { id: 'local', title: 'e', streams: `${STANDIN}/audio/x.wav` },
      ],
      null,
    );
    expect(list.map((c) => [c.id, c.title])).toEqual([
      ['one', 'a'],
      ['two', 'd'],
    ]);
  });

  it.each([{}, 'x', null])('gives none for %j', (value) => {
    expect(RadioChannel.parseList(value, null)).toEqual([]);
  });
});

describe('a radio channel', () => {
  const base = new RadioChannel({
    id: 'qf',
    title: 'T',
    subtitle: 'S',
    logo: 'radio/qf.png',
    streams: ['https://a/x'],
    isShow: false,
  });

  it('is restyled by a space only where the override says something', () => {
    const styled = base.overriddenBy(
      { title: ' 新 ', subtitle: '', streams: 'http://b/y', logo: 'https://l/x.png' },
      STANDIN,
    );
    expect(styled).toMatchObject({ id: 'qf', title: '新', subtitle: 'S', logo: 'https://l/x.png', isShow: false });
    expect(styled.streams).toEqual(['https://a/x']);
    expect(base.overriddenBy({ streams: `${STANDIN}/audio/y.wav` }, STANDIN).streams).toEqual([
      `${STANDIN}/audio/y.wav`,
    ]);
  });

  // Leading slashes are stripped before joining, so `//radio/x.png` becomes a path on the site.
  it.each([
    ['', ''],
    ['https://l/x.png', 'https://l/x.png'],
    ['//radio/x.png', 'https://site.example/radio/x.png'],
    ['http://l/x.png', 'https://site.example/http://l/x.png'],
  ])('resolves the logo %j as %j', (logo, expected) => {
    expect(new RadioChannel({ ...base, logo }).logoUrl('https://site.example')).toBe(expected);
  });

  it('equals a channel with the same fields and streams', () => {
    // The constructor copies `streams`, so equality here rests on comparing elements, not on a
    // shared array.
    expect(base.equals(new RadioChannel({ ...base }))).toBe(true);
    expect(base.equals(new RadioChannel({ ...base, streams: ['https://a/x', 'https://a/y'] }))).toBe(false);
    // A plain object with identical fields fails the `instanceof` check.
    expect(base.equals({ ...base })).toBe(false);
  });
});
