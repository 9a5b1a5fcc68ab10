/*
 * Checks the diary share card by painting it on a fake canvas context that records what is drawn.
 * The assertions look at texts, the number of pictures, the paper colour and measured heights, not
 * at positions. A fixed width per character makes line wrapping plain arithmetic, independent of
 * fonts.
 */
import { describe, expect, it } from 'vitest';
import { DiaryEntry } from '@/models/diary_entry';
import { DiaryColors } from '@/models/diary_mood';
import { cssColor } from '@/theme/css_color';
import { LocalDateTime } from '@/utils/local_date_time';
import type { Ctx } from '@/widgets/sharing/card_canvas';
import type { ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { diaryCardLayout, diaryShareCard, mascotCaption } from './diary_share_painting';

/** A context measuring every character 17 wide (one body character), recording texts, pictures and the first fill. */
function recordingContext() {
  const drawn = { texts: [] as string[], images: 0, paper: '' };
  const target: Record<string, unknown> = {};
  // Lets the card use any context method without listing it here: an unknown name reads as a
  // function that does nothing. Assigned properties are stored and read back, but one read before
  // it is assigned gives a function, not the canvas default.
  const ctx = new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key];
      // Array.from counts code points, so a character outside the basic plane still counts as one;
      // 感谢主 measures 51.
      if (key === 'measureText') return (s: string) => ({ width: Array.from(s).length * 17 });
      if (key === 'fillText') return (s: string) => drawn.texts.push(s);
      if (key === 'drawImage') return () => drawn.images++;
      if (key === 'fillRect')
        return () => {
          // Takes the first filled rectangle as the paper, so the card has to fill its background
          // before any other rectangle.
          if (drawn.paper === '') drawn.paper = String(t.fillStyle);
        };
      return () => {};
    },
    set(t, key: string, value: unknown) {
      t[key] = value;
      // A set trap that does not return true makes the assignment throw in strict mode, which
      // modules use.
      return true;
    },
  }) as unknown as Ctx;
  return { ctx, drawn };
}

/**
 * With no logo and no dark QR modules, the picture count reflects the mascot alone.
 */
const FOOTER: ShareCardFooter = {
  alias: null,
  caption: '扫码加入',
  slogan: '',
  logo: null,
  qr: { size: 1, dark: () => false },
};
const AT = LocalDateTime.parse('2025-03-05T21:04:05.000') as LocalDateTime;
/**
 * An empty object is enough, because the recording drawImage ignores its arguments.
 */
const MASCOT = {} as ImageBitmap;
const entry = (text: string, score: number | null, essay: boolean) =>
  new DiaryEntry('2025-03-05', AT, AT, text, score, essay);

function paint(e: DiaryEntry, signer: string | null) {
  const r = recordingContext();
  diaryShareCard({ entry: e, signer, footer: FOOTER, mascot: e.score === null ? null : MASCOT }).paint(r.ctx);
  return r.drawn;
}

describe('the diary share card', () => {
  it('draws a scored letter with its salutation, mascot, caption and the child’s sign-off', () => {
    const drawn = paint(entry('  感谢主  ', 75, false), '小林');
    expect(mascotCaption(entry('', 75, false))).toBe('心情75分·开心');
    // arrayContaining ignores order and extra texts such as the footer's. The body is expected
    // without the spaces around it.
    expect(drawn.texts).toEqual(
      expect.arrayContaining(['亲爱的天父：', '感谢主', '心情75分·开心', '爱你的孩子', '小林']),
    );
    expect(drawn.images).toBe(1);
    expect(drawn.paper).toBe(cssColor(DiaryColors.paperOf(entry('', 75, false).mood)));
  });

  it('draws an unscored essay on plain paper without salutation, mascot or caption, signed by name alone', () => {
    const drawn = paint(entry('晴', null, true), '小林');
    expect(mascotCaption(entry('晴', null, true))).toBeNull();
    expect(drawn.texts).not.toContain('亲爱的天父：');
    expect(drawn.texts).not.toContain('爱你的孩子');
    expect(drawn.texts.some((t) => t.startsWith('心情'))).toBe(false);
    expect(drawn.texts).toContain('小林');
    expect(drawn.images).toBe(0);
    expect(drawn.paper).toBe(cssColor(DiaryColors.paperOf(null)));
    // Without a signer an essay carries no name at all.
    expect(paint(entry('晴', null, true), null).texts).not.toContain('小林');
  });

  it('rules at least four lines for a short letter and grows with a long one', () => {
    const { ctx } = recordingContext();
    const layout = (text: string) =>
      diaryCardLayout(ctx, { entry: entry(text, 50, false), signer: null, footer: FOOTER, mascot: null });
    // Four lines at a pitch of 32.3, the same pitch that makes the ten lines below 323 high.
    expect(layout('短').bodyHeight).toBeCloseTo(129.2);
    // 320 wide at 17 a character holds 18 characters a line: 10 lines of them.
    const long = layout('长'.repeat(180));
    expect(long.lines).toHaveLength(10);
    expect(long.bodyHeight).toBeCloseTo(323);
    // Only the order of the two heights is checked, so spacing around the body can change without
    // touching this test.
    expect(
      diaryShareCard({ entry: entry('长'.repeat(180), 50, false), signer: null, footer: FOOTER, mascot: null }).height(
        ctx,
      ),
    ).toBeGreaterThan(
      diaryShareCard({ entry: entry('短', 50, false), signer: null, footer: FOOTER, mascot: null }).height(ctx),
    );
  });
});
