import { bench, describe } from 'vitest';
import { AppConfigParsers } from '@/config/app_config_parsers';

// The time to refuse a stored range made of a long run of blanks and an "x", as the run grows. It
// should grow no faster than the text: a pattern that splits the run every way grows with its square.
const PARSERS = {
  listeningRange: AppConfigParsers.parseListeningRange,
  trafficQuota: AppConfigParsers.parseTrafficQuota,
};
const SHAPES: Record<string, (blanks: string) => string> = {
  'blanks, then "x"': (blanks) => `${blanks}x`,
  '"[", blanks, then "x"': (blanks) => `[${blanks}x`,
  '"1,2", blanks, then "x"': (blanks) => `1,2${blanks}x`,
};

for (const [setting, parse] of Object.entries(PARSERS)) {
  for (const [shape, make] of Object.entries(SHAPES)) {
    describe(`${setting} refuses ${shape}`, () => {
      for (const length of [50_000, 100_000, 200_000]) {
        const text = make(' '.repeat(length));
        bench(
          `${length.toLocaleString('en')} blanks`,
          () => {
            if (parse(text) !== null) throw new Error('accepted a hostile range');
          },
          { time: 200 },
        );
      }
    });
  }
}
