import { describe, expect, it } from 'vitest';
import { DevotionProgram } from './devotion_program';

describe('DevotionProgram.audioFor', () => {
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

  it.each([
    ['https://a.example/{YYYY}/{MM}{DD}.mp3', [2026, 3, 1], 'https://a.example/2026/0301.mp3'],
    ['https://a.example/{YY}{MM}{DD}.mp3', [2028, 2, 29], 'https://a.example/280228.mp3'],
    ['https://a.example/daily.mp3', [2026, 12, 31], 'https://a.example/daily.mp3'],
  ] as const)('fills %s for %j', (template, [y, m, d], url) => {
    expect(program(template).audioFor(y, m, d)).toBe(url);
  });
});
