/*
 * Checks the three play helpers of the home sections against a player whose two play methods are
 * replaced by recorders. Before each test the player is built anew with item "a" current and
 * playing, and its calls go into a fresh list of strings. A test then acts on the player and
 * compares that list, so it checks both which method ran and with which playlist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlaying } from '@/models/now_playing';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { cardsPlayer } from '@/widgets/home/cards/cards_test_world';
import { playAlone, playFrom, playTestAudio } from './section_body_props';

const item = (key: string) =>
  new NowPlaying({
    contentKey: key,
    name: key,
    sub: '',
    date: '',
    coverCode: '',
    sec: 0,
    srcs: [`https://a.example/${key}.mp3`],
  });
const items = ['a', 'b', 'c'].map(item);

/** The player's calls, in order, as "toggle" or "play <key> [playlist keys]". */
function logCalls(player: AppPlayerState): string[] {
  const calls: string[] = [];
  vi.spyOn(player, 'togglePlay').mockImplementation(async () => {
    calls.push('toggle');
  });
  vi.spyOn(player, 'playEpisode').mockImplementation(async (played, options = {}) => {
    // Without a playlist the entry has no brackets, which is how the table tells playing an item
    // alone from playing it within a section.
    const list = options.playlist?.map((p) => p.contentKey).join(',');
    calls.push(list === undefined ? `play ${played.contentKey}` : `play ${played.contentKey} [${list}]`);
  });
  return calls;
}

describe('the plays of the home sections', () => {
  let player: AppPlayerState;
  let calls: string[];
  beforeEach(async () => {
    player = await cardsPlayer({ key: 'a', playing: true });
    calls = logCalls(player);
  });

  it.each([
    [
      'a tap on the current today item toggles, twice',
      () => {
        // The recorder leaves the player as it was, so "a" is still current at the second tap and
        // both are logged as toggles.
        playAlone(player, items[0]);
        playAlone(player, items[0]);
      },
      ['toggle', 'toggle'],
    ],
    ['a tap on another today item plays it alone', () => playAlone(player, items[1]), ['play b']],
    ['a pick tap plays with the section as playlist', () => playFrom(player, items, 2), ['play c [a,b,c]']],
    ['a tap on the current pick toggles', () => playFrom(player, items, 0), ['toggle']],
    ['the pill plays from the first item even while it plays', () => playFrom(player, items), ['play a [a,b,c]']],
    ['the pill of an empty list does nothing', () => playFrom(player, []), []],
  ])('%s', (_, act, expected) => {
    act();
    expect(calls).toEqual(expected);
  });

  it('plays the demo track alone only while no space is active', () => {
    // The getter is spied on once and its value switched halfway; the second call must return
    // false and leave the log at one entry.
    const active = vi.spyOn(TenancyService.instance, 'isActive', 'get').mockReturnValue(false);
    expect(playTestAudio(player, TestAudio.dailyHot)).toBe(true);
    expect(calls).toEqual(['play test:daily-hot']);
    active.mockReturnValue(true);
    expect(playTestAudio(player, TestAudio.dailyHot)).toBe(false);
    expect(calls).toHaveLength(1);
  });
});
