/*
 * Measures and paints one diary entry as a card 390 wide. The layout step wraps the text and
 * stacks the heights of salutation, body and bottom row; both the height and the paint callbacks
 * run it afresh on their own context, so the reported height and the painted positions come from
 * the same sums. Painting goes from back to front: paper, margin line, salutation, ruled lines,
 * text, then the mascot and the signature side by side. The footer starts where the paper ends.
 */
import type { DiaryEntry } from '@/models/diary_entry';
import { DiaryColors, lerpArgb } from '@/models/diary_mood';
import { cssColor } from '@/theme/css_color';
import { longDate, tidyQuotes } from '@/utils/diary_dates';
import type { Ctx, PaintedCard } from '@/widgets/sharing/card_canvas';
import { wrapLines } from '@/widgets/sharing/card_canvas';
import { footerFonts, paintShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { ruleMetrics } from './diary_notebook_parts';
import { BODY_SIZE, DIARY_FAMILY, DIARY_INK, DIARY_MUTED, LINE_PITCH } from './diary_text';

const WIDTH = 390;
const MARGIN_X = 30;
const LEFT = 44;
const RIGHT = 26;
const TOP = 30;
const BOTTOM = 34;
const SALUTATION = '亲爱的天父：';
const SALUTATION_SIZE = 18;
const SALUTATION_LINE = SALUTATION_SIZE * 1.5;
/** Four ruled lines even for a letter of one line. */
const MIN_BODY = 4 * LINE_PITCH;
const MASCOT = 84;
const CAPTION_SIZE = 12.5;
const CAPTION_LINE = CAPTION_SIZE * 1.4;
const SIGN_SIZE = 16;
const SIGN_LINE = SIGN_SIZE * 1.7;
const DATE_SIZE = 13;
const DATE_LINE = DATE_SIZE * 1.5;
const ROW_GAP = 12;

/** What the diary card draws, its pictures already decoded. */
interface DiaryShareCardData {
  entry: DiaryEntry;
  /** The name that signs; none for a profile without one. */
  signer: string | null;
  footer: ShareCardFooter;
  /** The still mascot of the entry's mood, when it could be drawn. */
  mascot: ImageBitmap | null;
}

/** "心情", the score, "分·" and the mood's name: 心情75分·开心; none for an entry without a score. */
export function mascotCaption(entry: DiaryEntry): string | null {
  // Only null counts as no score, so a score of 0 still gets a caption. Without a mood the part
  // after the dot stays empty.
  return entry.score === null ? null : `心情${entry.score}分·${entry.mood?.label ?? ''}`;
}

function serif(size: number, weight = 400): string {
  return `${weight} ${size}px ${DIARY_FAMILY}`;
}

function signatureLines(data: DiaryShareCardData): string[] {
  const { entry, signer } = data;
  // An empty signer is treated like null and adds no line.
  const names = signer ? [signer] : [];
  return entry.essay ? names : ['爱你的孩子', ...names];
}

/** Where the card's parts sit, measured with `ctx`'s fonts. */
export function diaryCardLayout(ctx: Ctx, data: DiaryShareCardData) {
  const { entry } = data;
  // The font must be set before wrapping, because the line breaks depend on the measured widths.
  // The column is 390 - 44 - 26 = 320 wide.
  ctx.font = serif(BODY_SIZE);
  const text = tidyQuotes(entry.text.trim());
  const lines = wrapLines(ctx, text, WIDTH - LEFT - RIGHT, Number.MAX_SAFE_INTEGER);
  const salutation = entry.essay ? null : SALUTATION;
  // A letter's body starts at 30 + 27 + 4 = 61, an essay's at 30.
  const bodyTop = TOP + (salutation ? SALUTATION_LINE + 4 : 0);
  // One to four lines take the minimum of 4 × 32.3 = 129.2; a fifth line raises it to 161.5.
  const bodyHeight = Math.max(MIN_BODY, lines.length * LINE_PITCH);
  const caption = mascotCaption(entry);
  // The mood column is 84 + 17.5 = 101.5 high whenever there is a caption, even if the mascot
  // picture is null.
  const moodHeight = caption ? MASCOT + CAPTION_LINE : 0;
  // A letter with a signer needs 2 × 27.2 + 19.5 = 73.9, the date being the last line.
  const signHeight = signatureLines(data).length * SIGN_LINE + DATE_LINE;
  const rowTop = bodyTop + bodyHeight + ROW_GAP;
  // The taller column sets the row's height. Both are painted upwards from rowBottom, so their
  // lower edges line up.
  const rowBottom = rowTop + Math.max(moodHeight, signHeight);
  const paperHeight = rowBottom + BOTTOM;
  return { lines, salutation, bodyTop, bodyHeight, caption, rowBottom, paperHeight };
}

/** A diary letter or essay as a picture: the mood's paper, the ruled text, mascot and signature, the footer. */
export function diaryShareCard(data: DiaryShareCardData): PaintedCard {
  const { entry, footer } = data;
  const mood = entry.mood;
  // Body, signature, date and caption share weight 400 and are listed once, at body size; the
  // salutation is set in 600 and has its own entry.
  const texts = `${SALUTATION}${entry.text}${signatureLines(data).join('')}${longDate(entry.writtenAt)}${mascotCaption(entry) ?? ''}`;
  return {
    width: WIDTH,
    fonts: [
      { font: serif(BODY_SIZE), text: texts },
      { font: serif(SALUTATION_SIZE, 600), text: SALUTATION },
      ...footerFonts(footer),
    ],
    height(ctx) {
      // Here the footer call serves for the height it returns, which is added to the paper's.
      return diaryCardLayout(ctx, data).paperHeight + paintShareCardFooter(ctx, footer, 0, WIDTH, false);
    },
    paint(ctx) {
      const layout = diaryCardLayout(ctx, data);
      ctx.fillStyle = cssColor(DiaryColors.paperOf(mood));
      ctx.fillRect(0, 0, WIDTH, layout.paperHeight);
      ctx.fillStyle = cssColor(DiaryColors.marginOf(mood));
      ctx.fillRect(MARGIN_X, 0, 1, layout.paperHeight);
      ctx.textBaseline = 'middle';
      ctx.textAlign = 'left';
      if (layout.salutation) {
        ctx.font = serif(SALUTATION_SIZE, 600);
        ctx.fillStyle = cssColor(DIARY_INK);
        ctx.fillText(layout.salutation, LEFT, TOP + SALUTATION_LINE / 2);
      }
      // The rules run from 12 left of the text to its right edge, under every line of the box.
      const { pitch, first } = ruleMetrics(1);
      ctx.fillStyle = cssColor(DiaryColors.ruleOf(mood));
      // The pitch used here and for the text must match LINE_PITCH, by which bodyHeight was
      // counted, or the writing would drift out of its box.
      for (let y = layout.bodyTop + first; y < layout.bodyTop + layout.bodyHeight; y += pitch) {
        ctx.fillRect(LEFT - 12, y, WIDTH - RIGHT - LEFT + 12, 1);
      }
      ctx.font = serif(BODY_SIZE);
      ctx.fillStyle = cssColor(DIARY_INK);
      layout.lines.forEach((line, i) => {
        // With the middle baseline, the half pitch centres each line in its ruled row.
        ctx.fillText(line, LEFT, layout.bodyTop + (i + 0.5) * pitch);
      });
      let left = LEFT;
      if (mood && layout.caption) {
        const captionY = layout.rowBottom - CAPTION_LINE / 2;
        if (data.mascot) ctx.drawImage(data.mascot, LEFT, layout.rowBottom - CAPTION_LINE - MASCOT, MASCOT, MASCOT);
        ctx.font = serif(CAPTION_SIZE);
        ctx.fillStyle = cssColor(lerpArgb(mood.color, DIARY_INK, 0.4));
        ctx.textAlign = 'center';
        ctx.fillText(layout.caption, LEFT + MASCOT / 2, captionY);
        // Beside a mascot the signature may reach left only to 44 + 84 + 8 = 136, which leaves 364
        // - 136 = 228 for it.
        left += MASCOT + 8;
      }
      const right = WIDTH - RIGHT;
      ctx.textAlign = 'right';
      ctx.font = serif(DATE_SIZE);
      ctx.fillStyle = cssColor(DIARY_MUTED);
      // The last argument is a maximum width: a longer text is squeezed to fit instead of running
      // into the mascot.
      ctx.fillText(longDate(entry.writtenAt), right, layout.rowBottom - DATE_LINE / 2, right - left);
      const names = signatureLines(data);
      ctx.font = serif(SIGN_SIZE);
      ctx.fillStyle = cssColor(DIARY_INK);
      names.forEach((name, i) => {
        // Counts up from the date line. With two names the first is centred 1.5 × 27.2 = 40.8
        // above it and the last 13.6 above it.
        const y = layout.rowBottom - DATE_LINE - (names.length - i - 0.5) * SIGN_LINE;
        ctx.fillText(name, right, y, right - left);
      });
      // Undoes the right alignment of the signature before the footer paints on the same context.
      ctx.textAlign = 'left';
      paintShareCardFooter(ctx, footer, layout.paperHeight, WIDTH);
    },
  };
}
