import { describe, expect, it } from 'vitest';
import { AudiobookService } from './audiobook_service';
import { BOOK_OR_STUDY_KEY } from './catalogue_keys';
import { OrvelService } from './orvel_service';

// The start-up path tells these keys apart by one pattern; the services that read their parts
// must agree with it on every key.
describe('BOOK_OR_STUDY_KEY', () => {
  it.each([
    'book:b1:1',
    'book:b1:1:2',
    'book:b1:',
    'book::1',
    'book:b1',
    'tqe:12:5',
    'orvel:43:1',
    'orvel:12',
    'orvel:12:5:1',
    'orvel::5',
    'other:12:5',
    'album:701:https://a.example/x.mp3',
    'ep-cg-20260227.mp3',
    'book:b1:第\n一章',
  ])('agrees with the services on %j', (key) => {
    const read = AudiobookService.parseKey(key) !== null || OrvelService.parseKey(key) !== null;
    expect(BOOK_OR_STUDY_KEY.test(key)).toBe(read);
  });
});
