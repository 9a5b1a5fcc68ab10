/*
 * Checks the invitation card through what it draws. The card is painted onto a recording canvas,
 * and the tests then look for texts and fill colours in its lists; positions are not compared. The
 * invitation line is also tested directly, as a plain function of the detail and today.
 */
import { describe, expect, it } from 'vitest';
import type { StreakDetail } from '@/services/habits/streak_records';
import { cssColor } from '@/theme/css_color';
import type { ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { monthRows, recordingCanvas, shareDetail } from './streak_share_fixture';
import { invitationLine, streakShareCard } from './streak_share_painting';
import { MEDALS } from './streak_share_ranking';

const FOOTER: ShareCardFooter = {
  alias: '恩典之家',
  caption: '扫码加入',
  slogan: '',
  logo: null,
  qr: { size: 1, dark: () => false },
};

/**
 * The defaults put the card on 20 May 2027 with no decoded pictures, so the faces are drawn as
 * initials.
 */
function painted(detail: StreakDetail, today = '2027-05-20', displayName = '路得') {
  const canvas = recordingCanvas();
  streakShareCard({
    info: { id: 12, title: '每日读经', description: '' },
    detail,
    today,
    displayName,
    avatar: null,
    faces: new Map(),
    footer: FOOTER,
  }).paint(canvas.ctx);
  return canvas;
}

describe('streakShareCard', () => {
  // The rows cover the month's edges: a day in April does not count, nor does 3 May of the year
  // before, and today counts once when both the summary and the list have it.
  it.each([
    ['no day yet', shareDetail({ myDays: ['2027-04-30'] }), '邀你一起来打卡'],
    ['checked today only', shareDetail({ checked: true }), '本月已打卡 1 天，邀你一起来'],
    [
      'today among the days',
      shareDetail({ checked: true, myDays: ['2027-05-20', '2027-05-03'] }),
      '本月已打卡 2 天，邀你一起来',
    ],
    [
      'days of this month',
      shareDetail({ myDays: ['2027-05-01', '2027-05-02', '2026-05-03'] }),
      '本月已打卡 2 天，邀你一起来',
    ],
  ])('invites with %s', (_, detail, line) => {
    expect(invitationLine(detail, '2027-05-20')).toBe(line);
  });

  it("numbers the rows from the window's first place, with medals only for places 1 to 3", () => {
    const people = ['路得', '迦勒', '以斯帖'];
    // Fills are recorded as CSS strings, so the medal colours are converted before they are
    // compared.
    const medals = (fills: string[]) => fills.filter((f) => MEDALS.some((m) => cssColor(m) === f));
    const low = painted(shareDetail({ monthRanking: monthRows(people), monthFrom: 12 }));
    expect(low.texts).toEqual(expect.arrayContaining(['12', '13', '14']));
    expect(medals(low.fills)).toEqual([]);
    // A window from place 2 holds places 2, 3 and 4, so just the second and third medals appear,
    // in that order.
    const high = painted(shareDetail({ monthRanking: monthRows(people), monthFrom: 2 }));
    expect(medals(high.fills)).toEqual([cssColor(MEDALS[1]), cssColor(MEDALS[2])]);
    expect(high.texts).toEqual(expect.arrayContaining(['2', '3', '4']));
  });

  it("tags the user's own row, and asks to be first when nobody checked in this month", () => {
    const ranked = painted(shareDetail({ monthRanking: monthRows(['路得', '迦勒'], 1) }));
    // The comparison is on the whole text, so the title "我的打卡" is not counted as a tag.
    expect(ranked.texts.filter((t) => t === '我')).toHaveLength(1);
    expect(ranked.texts).not.toContain('本月还没有人打卡，做第一个吧');
    expect(painted(shareDetail()).texts).toContain('本月还没有人打卡，做第一个吧');
  });

  it.each([
    ['2027-01-05', '1 月 · 打卡次数'],
    ['2027-11-30', '11 月 · 打卡次数'],
  ])('on %s titles the ranking "%s"', (today, title) => {
    expect(painted(shareDetail(), today).texts).toContain(title);
  });

  it('shows who invites, the habit, its counts and the footer', () => {
    // The lone "无" is the initial in the face, drawn apart from the full name.
    const { texts } = painted(shareDetail(), '2027-05-20', '无名');
    expect(texts).toEqual(
      expect.arrayContaining(['无', '无名', '微习惯打卡', '每日读经', '1,234', ' 人参与 · 累计 ', '56,789', ' 次打卡']),
    );
    expect(texts).toEqual(expect.arrayContaining(['穗光长歌', '恩典之家', '扫码加入']));
  });
});
