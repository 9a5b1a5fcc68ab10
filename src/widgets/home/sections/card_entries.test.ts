/*
 * Checks how HomeCardEntries turns daily items, presenter picks and playlist picks into the
 * entries that cards draw. The small builders fill in only the fields these rules read and leave
 * the rest empty, so each expectation depends on names, authors and titles alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { TodayItem } from '@/models/today_item';
import { AnchorSource } from '@/services/catalogue/anchor_source';
import { HomeCardEntries } from './card_entries';

const playable = (key: string) =>
  new NowPlaying({ contentKey: key, name: key, sub: '', date: '', coverCode: '', sec: 0, srcs: [] });
/**
 * The author is empty unless a test gives one, and an empty author must come out as an undefined
 * `meta`.
 */
const source = (name: string, author = '') =>
  new AnchorSource({ id: name, name, type: 'list', channel: '', list: '', author });
/**
 * The code doubles as the programme code, which is the key the authors map is searched by.
 */
const today = (code: string) =>
  new TodayItem({
    id: code,
    programId: '1',
    name: `节目${code}`,
    sub: `简介${code}`,
    programCode: code,
    date: '',
    audioPath: '',
  });

describe('HomeCardEntries', () => {
  it('daily cards carry name, description and the author of a devotion that has one', () => {
    const onTap = vi.fn();
    const entries = HomeCardEntries.daily(
      [today('a'), today('b')],
      [playable('a'), playable('b')],
      onTap,
      new Map([['a', '王牧师']]),
    );
    // Only 'a' is in the authors map, so the second card has no author to show.
    expect(entries.map(({ title, meta, subtitle }) => [title, meta, subtitle])).toEqual([
      ['节目a', '王牧师', '简介a'],
      ['节目b', undefined, '简介b'],
    ]);
    // A card reports its position, not its item, so the second one must pass 1.
    entries[1].onTap();
    expect(onTap).toHaveBeenCalledWith(1);
  });

  // Only a year at the end is dropped, and only with `yearless`: a leading 2024 stays.
  it.each([
    [false, '晨祷 2024', '晨祷 2024'],
    [true, '晨祷 2024', '晨祷'],
    [true, '2024 晨祷', '2024 晨祷'],
  ])('a pick (yearless %s) named %j shows %j', (yearless, name, shown) => {
    const [entry] = HomeCardEntries.picks(
      [{ source: source(name), title: '今天', item: playable('p') }],
      vi.fn(),
      yearless,
    );
    expect(entry.title).toBe(shown);
    expect(entry.meta).toBeUndefined();
  });

  it('a pick with an author shows it as meta', () => {
    const [entry] = HomeCardEntries.picks(
      [{ source: source('晨祷', '李'), title: '今天', item: playable('p') }],
      vi.fn(),
      false,
    );
    expect([entry.meta, entry.subtitle]).toEqual(['李', '今天']);
  });

  // An empty title is replaced by the channel name, and an empty label takes its " · " separator
  // away with it.
  it.each([
    ['第一集', '频道', '直播', '第一集', '频道 · 直播'],
    ['', '频道', '', '频道', '频道'],
  ])('a playlist pick titled %j of %j labelled %j reads %j over %j', (title, channelName, author, shown, subtitle) => {
    const [entry] = HomeCardEntries.playlists([{ channelName, author, title, item: playable('q') }], vi.fn());
    expect([entry.title, entry.subtitle]).toEqual([shown, subtitle]);
  });
});
