/*
 * Paints chosen verses as a share card: a shaded cover with the title on it, the verse text, a row
 * with reference and date, and the footer. `_content` lays everything out from y = 0 and returns
 * the full height; `height` calls it without drawing and `paint` calls it with drawing. Verse text
 * passes through `_glyphs`, which gives each character a font and colour, and then `_lines`, which
 * breaks by measured width so that different fonts can share a line.
 */
import type { BibleTextBlock } from '@/services/bible/bible_chapter_text';
import { cssColor } from '@/theme/css_color';
import {
  type Ctx,
  drawCovering,
  ellipsized,
  fontOf,
  lineHeight,
  type PaintedCard,
  setText,
  type TextStyle,
  wrapLines,
} from '@/widgets/sharing/card_canvas';
import { footerFonts, paintShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';

/** What a verse card shows, its pictures already decoded. */
interface VerseShareCardData {
  cover: ImageBitmap | null;
  reference: string;
  /**
   * Null puts `reference` in the title's place; the reference also stands below the verses either
   * way.
   */
  heroTitle: string | null;
  versionLabel: string;
  /**
   * A "……" line is drawn between two groups, so the blocks within one group read as continuous
   * text.
   */
  groups: readonly (readonly BibleTextBlock[])[];
  date: string;
  footer: ShareCardFooter;
}

const WIDTH = 360;
const HERO = 210;
const SIDE = 28;
const TEXT_WIDTH = WIDTH - SIDE * 2;
const HERO_TITLE: TextStyle = { size: 22, weight: 800, color: 0xffffffff };
const LABEL: TextStyle = { size: 12, color: 0xe6ffffff };
const GAP: TextStyle = { size: 16, color: 0xff8a8a8a };
/**
 * Each verse line advances by 30.4, also when it holds small verse numbers, which keeps the
 * spacing even.
 */
const VERSE_LINE = 16 * 1.9;
const REFERENCE: TextStyle = { size: 12.5, weight: 600, color: 0xff222222 };
const DATE: TextStyle = { size: 11, color: 0xff8a8a8a };

interface Glyph {
  ch: string;
  font: string;
  color: string;
}

/** The block's characters with their looks: verse numbers small, bold and gold. */
function _glyphs(block: BibleTextBlock): Glyph[] {
  const text = { font: fontOf(16, block.kind === 'heading' ? 700 : 400), color: cssColor(0xff222222) };
  const verse = { font: fontOf(11, 700), color: cssColor(0xffc4a868) };
  // `Array.from` splits by code point, so a character stored as a surrogate pair stays whole. The
  // space after a verse number takes the number's small font.
  return block.runs.flatMap((run) =>
    'verse' in run
      ? Array.from(`${run.verse} `, (ch) => ({ ch, ...verse }))
      : Array.from(run.text, (ch) => ({ ch, ...text })),
  );
}

function _lines(ctx: Ctx, glyphs: Glyph[], width: number): { glyph: Glyph; w: number }[][] {
  const lines: { glyph: Glyph; w: number }[][] = [[]];
  let used = 0;
  for (const glyph of glyphs) {
    ctx.font = glyph.font;
    const w = ctx.measureText(glyph.ch).width;
    // At a width of 304, nineteen glyphs 16 wide fit exactly and the twentieth starts a new line.
    // The check for a non-empty line lets a glyph wider than the whole width stand alone without a
    // blank line before it.
    if (used + w > width && lines[lines.length - 1].length > 0) {
      lines.push([]);
      used = 0;
    }
    lines[lines.length - 1].push({ glyph, w });
    used += w;
  }
  return lines;
}

function _content(ctx: Ctx, card: VerseShareCardData, draw: boolean): number {
  if (draw) {
    ctx.fillStyle = cssColor(0xfffbf9f5);
    // The full height is known only at the end of the layout, so the background is filled far down
    // and the canvas edge cuts it.
    ctx.fillRect(0, 0, WIDTH, 10_000);
    if (card.cover) drawCovering(ctx, card.cover, 0, 0, WIDTH, HERO);
    const shade = ctx.createLinearGradient(0, 0, 0, HERO);
    shade.addColorStop(0.35, 'rgba(0, 0, 0, 0)');
    shade.addColorStop(1, 'rgba(0, 0, 0, 0.55)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, WIDTH, HERO);
  }
  setText(ctx, HERO_TITLE);
  const title = wrapLines(ctx, card.heroTitle ?? card.reference, WIDTH - 48, 2);
  const label = card.versionLabel.trim() === '' ? null : card.versionLabel;
  if (draw) {
    const bottom = HERO - 18;
    // The title is placed from the bottom up: its last line ends at 192, or higher by the label
    // and a gap of 4 when there is a label.
    let y = bottom - (label ? 4 + lineHeight(LABEL) : 0) - title.length * lineHeight(HERO_TITLE);
    ctx.textAlign = 'left';
    for (const line of title) {
      setText(ctx, HERO_TITLE);
      ctx.fillText(line, 24, y + lineHeight(HERO_TITLE) / 2);
      y += lineHeight(HERO_TITLE);
    }
    if (label) {
      setText(ctx, LABEL);
      ctx.fillText(ellipsized(ctx, label, WIDTH - 48), 24, y + 4 + lineHeight(LABEL) / 2);
    }
  }
  let y = HERO + 24;
  card.groups.forEach((group, g) => {
    if (g > 0) {
      if (draw) {
        setText(ctx, GAP);
        ctx.textAlign = 'left';
        ctx.fillText('……', SIDE, y + lineHeight(GAP) / 2);
      }
      y += lineHeight(GAP) + 10;
    }
    for (const block of group) {
      // Poetry at indent 2 starts 36 further right and wraps at 268 instead of 304, so the right
      // edge stays the same.
      const indent = block.kind === 'poetry' ? 18 * block.indent : 0;
      const lines = _lines(ctx, _glyphs(block), TEXT_WIDTH - indent);
      for (const line of lines) {
        if (draw) {
          let x = SIDE + indent;
          ctx.textBaseline = 'middle';
          ctx.textAlign = 'left';
          for (const { glyph, w } of line) {
            ctx.font = glyph.font;
            ctx.fillStyle = glyph.color;
            ctx.fillText(glyph.ch, x, y + VERSE_LINE / 2);
            // Advances by the width measured in `_lines`, so a painted line is as wide as the one
            // that was broken.
            x += w;
          }
        }
        y += VERSE_LINE;
      }
      y += block.kind === 'poetry' ? 2 : 10;
    }
  });
  y += 8;
  const rowHeight = Math.max(lineHeight(REFERENCE), lineHeight(DATE));
  if (draw) {
    setText(ctx, DATE);
    // The date is measured first because the reference gets what is left: a date 60 wide leaves
    // 304 - 60 - 12 = 232, and a longer reference is shortened.
    const dateWidth = ctx.measureText(card.date).width;
    ctx.textAlign = 'right';
    ctx.fillText(card.date, WIDTH - SIDE, y + rowHeight / 2);
    setText(ctx, REFERENCE);
    ctx.textAlign = 'left';
    ctx.fillText(ellipsized(ctx, card.reference, TEXT_WIDTH - dateWidth - 12), SIDE, y + rowHeight / 2);
  }
  y += rowHeight + 28;
  return y + paintShareCardFooter(ctx, card.footer, y, WIDTH, draw);
}

/** Selected verses under a cover photo, with the reference, the date and a QR link to the chapter. */
export function verseShareCard(card: VerseShareCardData): PaintedCard {
  const texts = card.groups.flatMap((g) => g.flatMap((b) => b.runs.map((r) => ('verse' in r ? r.verse : r.text))));
  // Includes the "……" drawn between groups, which is in none of the card's fields.
  const all = `${card.reference}${card.heroTitle ?? ''}${card.versionLabel}${card.date}……${texts.join('')}`;
  return {
    width: WIDTH,
    fonts: [
      { font: fontOf(16), text: all },
      { font: fontOf(16, 700), text: all },
      { font: fontOf(22, 800), text: all },
      ...footerFonts(card.footer),
    ],
    height: (ctx) => _content(ctx, card, false),
    paint: (ctx) => {
      _content(ctx, card, true);
    },
  };
}
