/*
 * Runs the title helpers over a table of sample titles, one test for each row. A row holds its
 * case name, a function making the call and the expected text. Many rows come in pairs, one title
 * that is shortened and a near twin that must stay whole, so loosening a pattern tends to break
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { AlbumTitle } from './album_title';

describe('AlbumTitle', () => {
  // Some rows sit right on a limit. "abcdefgh" and "abcdxyzw" share four characters, half of
  // eight, and count as one series; "abcxyz" and "abcqrs" share three, too few. "Psalms12" loses
  // its album name because a digit follows directly, "Psalms 12" does not. "Album。2023年 Review"
  // would be cut to a text starting with a year, so the whole name is kept.
  it.each([
    ['stripCataloguePrefix', () => AlbumTitle.stripCataloguePrefix('《A》【B】《C》 Title'), 'Title'],
    ['stripCataloguePrefix, marks only', () => AlbumTitle.stripCataloguePrefix(' 《A》 '), '《A》'],
    ['episode date', () => AlbumTitle.cleanEpisodeTitle('2024年3月5日 Title'), 'Title'],
    ['episode date alone', () => AlbumTitle.cleanEpisodeTitle('【精选】2024-03-05'), '2024-03-05'],
    ['album name before a number', () => AlbumTitle.cleanEpisodeTitle('Psalms12 Shepherd', ['Psalms']), '12 Shepherd'],
    [
      'album name then a blank',
      () => AlbumTitle.cleanEpisodeTitle('Psalms 12 Shepherd', ['Psalms']),
      'Psalms 12 Shepherd',
    ],
    ['series then ——', () => AlbumTitle.cleanEpisodeTitle('Series One——Title', ['Series One']), 'Title'],
    ['series then a number', () => AlbumTitle.cleanEpisodeTitle('Series One（3）Title', ['Series One']), '（3）Title'],
    ['number at the start', () => AlbumTitle.cleanEpisodeTitle('（3）Title', ['Series One']), '（3）Title'],
    [
      'the part after a blank of the name',
      () => AlbumTitle.cleanEpisodeTitle('诗篇默想(2)讲道', ['2024 诗篇默想']),
      '(2)讲道',
    ],
    ['a close enough series', () => AlbumTitle.cleanEpisodeTitle('abcdefgh——Title', ['abcdxyzw']), 'Title'],
    ['too short a common start', () => AlbumTitle.cleanEpisodeTitle('abcxyz——Title', ['abcqrs']), 'abcxyz——Title'],
    [
      'nothing after the mark',
      () => AlbumTitle.cleanEpisodeTitle('Series One（3）：', ['Series One']),
      'Series One（3）：',
    ],
    ['month mark', () => AlbumTitle.cleanAlbumDisplayTitle('2023年5月份 - Album。Subtitle'), 'Subtitle'],
    ['bracketed keeps 。 as ：', () => AlbumTitle.cleanAlbumDisplayTitle('《书》Album。Subtitle'), 'Album：Subtitle'],
    ['year after the split', () => AlbumTitle.albumNameForDisplay('Album。2023年 Review'), 'Album：2023年 Review'],
    ['programme name and a blank', () => AlbumTitle.cleanAlbumDisplayTitle('清泉 第一季', '清泉'), '第一季'],
    ['programme name inside a word', () => AlbumTitle.cleanAlbumDisplayTitle('清泉夜话', '清泉'), '清泉夜话'],
    ['programme name alone', () => AlbumTitle.cleanAlbumDisplayTitle('清泉', '清泉'), '清泉'],
    ['selection mark', () => AlbumTitle.stripTopcatSeriesPrefix(' 【节目精选CD】 门徒'), '门徒'],
    ['selection mark alone', () => AlbumTitle.stripTopcatSeriesPrefix('【節目精選CD】'), '【節目精選CD】'],
    ['series detail title', () => AlbumTitle.topcatDetailTitle('qxms', ' 第一课 '), '《门徒之路》第一课'],
    [
      'series detail title kept',
      () => AlbumTitle.topcatDetailTitle('qxms', '《门徒之路》第一课'),
      '《门徒之路》第一课',
    ],
    ['other detail title', () => AlbumTitle.topcatDetailTitle('qxx', ' 第一课 '), ' 第一课 '],
    [
      'institute list title',
      () => AlbumTitle.topcatListTitle('qxbi', '圣经学院（网络）', '圣经学院 — 《旧约概论》。上'),
      '旧约概论：上',
    ],
    ['seekers list title', () => AlbumTitle.topcatListTitle('qxsk_xl', '', '《慕道》 初信造就'), '初信造就'],
    ['series list title', () => AlbumTitle.topcatListTitle('qxms', '', '第二季《门徒之路》 跟随'), '第二季 跟随'],
    ['other list title', () => AlbumTitle.topcatListTitle('qxx', '', ' 《书》 '), '《书》'],
  ])('%s', (_case, run, expected) => {
    // The call is made here rather than while the table is built, so one that throws fails its own
    // row alone.
    expect(run()).toBe(expected);
  });
});
