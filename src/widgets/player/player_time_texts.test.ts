/*
 * Holds the clock and the spoken text to one table of millisecond values, so both must drop a part
 * second alike; the spoken form carries minutes into hours where the clock keeps counting them.
 */
import { describe, expect, it } from 'vitest';
import { PlayerTimeTexts } from './player_time_texts';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('the sheet time texts', () => {
  it.each([
    [0, '0:00', '0 秒'],
    [42 * S, '0:42', '42 秒'],
    [3 * M + 7 * S, '3:07', '3 分 7 秒'],
    [2 * M, '2:00', '2 分 0 秒'],
    [H + 5 * S, '60:05', '1 小时 0 分 5 秒'],
    [75 * M + 3 * S + 999, '75:03', '1 小时 15 分 3 秒'],
  ])('%d ms reads %s and is spoken "%s"', (ms, clock, spoken) => {
    expect(PlayerTimeTexts.clock(ms)).toBe(clock);
    expect(PlayerTimeTexts.spoken(ms)).toBe(spoken);
  });

  it('speaks the played part and the whole of an item', () => {
    expect(PlayerTimeTexts.played(0.5, 10 * M)).toBe('已播放 5 分 0 秒，共 10 分 0 秒');
  });
});
