/*
 * Checks a programme's audio template in both directions, a calendar day into a URL and a file
 * name back into a day, and then the reading of a programme from JSON. The template cases share a
 * helper in which only the audio field varies. The two directions are not exact inverses: 29
 * February is filled in as the 28th, while a file named for the 29th is read as the 29th.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DevotionProgram } from './devotion_program';

/**
 * The constructor checks nothing, so the empty name is accepted here, where fromJson would return
 * null.
 */
const program = (audio: string) =>
  new DevotionProgram({
    code: 'akd',
    name: '',
    author: '',
    published: true,
    desc: '',
    audio,
    textFrom: '',
    metric: '',
    subMetric: '',
  });

describe('DevotionProgram.audioFor', () => {
  // The row for 2005 shows that each occurrence of a placeholder is filled and that the short year
  // keeps its zero, "05".
  it.each([
    ['https://a.example/{YYYY}/{MM}{DD}.mp3', [2026, 3, 1], 'https://a.example/2026/0301.mp3'],
    ['https://a.example/{YY}{MM}{DD}.mp3', [2028, 2, 29], 'https://a.example/280228.mp3'],
    ['https://a.example/{YYYY}-{MM}-{DD}.mp3', [2024, 2, 29], 'https://a.example/2024-02-28.mp3'],
    ['https://a.example/{YY}/{YY}{MM}{DD}.mp3', [2005, 7, 9], 'https://a.example/05/050709.mp3'],
    ['https://a.example/daily.mp3', [2026, 12, 31], 'https://a.example/daily.mp3'],
  ] as const)('fills %s for %j', (template, [y, m, d], url) => {
    expect(program(template).audioFor(y, m, d)).toBe(url);
  });
});

describe('DevotionProgram.dayOfFile', () => {
  // Impossible dates are caught by Date rolling over: 0230 turns into 1 March, and month 13 into
  // January, so the built month no longer equals the one read. A template without {DD} gives null
  // even when the name matches.
  it.each([
    ['https://a.example/{YYYY}/{MM}{DD}.mp3', '0301', { year: 2021, month: 3, day: 1 }],
    ['https://a.example/d/{YYYY}-{MM}-{DD}.mp3', '2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['https://a.example/gms{YY}{MM}{DD}.mp3', 'gms051231', { year: 2005, month: 12, day: 31 }],
    // A repeated placeholder: its first occurrence counts.
    ['https://a.example/{MM}{DD}_{MM}.mp3', '0715_01', { year: 2021, month: 7, day: 15 }],
    // The file part is cut at its last dot: here the day is cut off.
    ['https://a.example/{MM}.{DD}', '07', null],
    ['https://a.example/{YYYY}-{MM}-{DD}.mp3', '2023-02-29', null],
    ['https://a.example/{MM}{DD}.mp3', '0230', null],
    ['https://a.example/{MM}{DD}.mp3', '1301', null],
    ['https://a.example/{MM}{DD}.mp3', 'x0301', null],
    ['https://a.example/{MM}{DD}.mp3', '03010', null],
    ['https://a.example/{YYYY}{MM}.mp3', '202403', null],
    ['https://a.example/d(1)+{MM}{DD}.mp3', 'd(1)+0301', { year: 2021, month: 3, day: 1 }],
    ['https://a.example/d(1)+{MM}{DD}.mp3', 'd1+0301', null],
    ['', '0301', null],
  ])('reads %s of %s', (template, stem, day) => {
    // Templates without a year take it from this clock. The time is parsed as local, and
    // getFullYear reads local time too, so the year is 2021 in any time zone.
    installMemoryPlatform({ clock: new ManualClock(Date.parse('2021-06-01T12:00:00')) });
    expect(program(template).dayOfFile(stem)).toEqual(day);
  });
});

describe('DevotionProgram.fromJson', () => {
  const base = { code: ' dawn ', name: ' 晨光灵修 ' };
  // A missing flag and null both count as published, and so does the text "false"; the text "0"
  // does not.
  it.each([
    [{}, true],
    [{ is_published: 'false' }, true],
    [{ is_published: 'no' }, true],
    [{ is_published: null }, true],
    [{ is_published: 0 }, false],
    [{ is_published: '0' }, false],
    [{ is_published: false }, false],
  ])('reads %j as published %s', (extra, published) => {
    expect(DevotionProgram.fromJson({ ...base, ...extra })?.published).toBe(published);
  });

  it('takes every member in its trimmed text form', () => {
    expect(
      DevotionProgram.fromJson({
        ...base,
        author: 7,
        desc: ' 安静 ',
        audio: ' https://a.example/{MM}{DD}.mp3 ',
        metric: true,
      }),
    ).toMatchObject({
      code: 'dawn',
      name: '晨光灵修',
      author: '7',
      desc: '安静',
      audio: 'https://a.example/{MM}{DD}.mp3',
      metric: 'true',
      textFrom: '',
      subMetric: '',
    });
  });

  // Each row is spread into arguments, so [[base]] passes a list holding a valid programme, not
  // the programme itself. A blank code is refused because it is trimmed first.
  it.each([[null], ['dawn'], [[base]], [{ code: 'dawn' }], [{ name: '晨光' }], [{ code: ' ', name: '晨光' }]])(
    'refuses %j',
    (value) => {
      expect(DevotionProgram.fromJson(value)).toBeNull();
    },
  );
});
