/*
 * Paints share cards through the page's test hook and judges them by two things it returns: the
 * texts in the order drawn and the raw pixels. Layout that the texts cannot show, such as the
 * tick-box columns, the white strip and the placeholder person, is found by colour in the pixels.
 * Comparing two paintings of the same input shows whether the text scale has any effect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Painted {
  width: number;
  height: number;
  texts: string[];
  pixels: Buffer;
}

async function paint(
  page: Page,
  kind: 'checkIn' | 'verse',
  input: { seconds?: number; rows?: { done: boolean; title: string }[]; groups?: number; description?: string },
): Promise<Painted> {
  const painted = await page.evaluate(
    ([k, i]) => window.__kroaTest?.paintCard(k as 'checkIn' | 'verse', i as Record<string, never>),
    [kind, input] as const,
  );
  if (!painted) throw new Error('no card');
  // The pixels cross from the page as base64 text and are turned back into bytes here, four to a
  // pixel.
  return { ...painted, pixels: Buffer.from(painted.rgba, 'base64') };
}

const rgb = (card: Painted, x: number, y: number) => {
  // Rows follow one another from the top, so on a card 360 wide the pixel (2, 1) starts at byte
  // (360 + 2) * 4 = 1448. Coordinates are rounded first, which keeps the index on a pixel
  // boundary.
  const at = (Math.round(y) * card.width + Math.round(x)) * 4;
  return [card.pixels[at], card.pixels[at + 1], card.pixels[at + 2]];
};
/**
 * Every channel must be within the tolerance on its own; the differences are not added up.
 */
const near = (a: number[], b: number[], by = 6) => a.every((v, i) => Math.abs(v - b[i]) <= by);
const GOLD = [0xc4, 0xa8, 0x68];

/** The runs of the listening line, in the order drawn. */
const listening = (card: Painted) =>
  card.texts.slice(card.texts.indexOf('累计聆听 '), card.texts.indexOf('累计聆听 ') + 5);

test('the check-in card reads its listening time, lays five readings out in columns of 3 and 2, and sits over a white strip', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // 5000 seconds are 1 hour, 23 minutes and 20 seconds; the odd seconds are dropped.
  expect(listening(await paint(page, 'checkIn', { seconds: 5000 }))).toEqual([
    '累计聆听 ',
    '1',
    ' 小时 ',
    '23',
    ' 分钟',
  ]);
  // 3599 seconds are one short of an hour and must read 59 minutes, not round up to 60.
  expect(listening(await paint(page, 'checkIn', { seconds: 3599 }))).toEqual([
    '累计聆听 ',
    '0',
    ' 小时 ',
    '59',
    ' 分钟',
  ]);

  const rows = ['创世记 第1章', '创世记 第2章', '马太福音 第1章', '诗篇 第1章', '箴言 第1章'].map((title) => ({
    done: true,
    title,
  }));
  const card = await paint(page, 'checkIn', { rows });
  // Short content: the card is a phone screen tall, and the strip under the footer is white.
  expect(card.height).toBe(Math.round((360 * 2622) / 1206));
  expect(rgb(card, 2, card.height - 3)).toEqual([255, 255, 255]);
  // The top corner must not be white, or the white strip would prove nothing about the footer.
  expect(near(rgb(card, 2, 2), [255, 255, 255], 2)).toBe(false);
  // The gold tick boxes: gold areas 12 pixels square (the day number is gold too, but larger), by column.
  const seen = new Uint8Array(card.width * card.height);
  // Maps the left edge of a box to the number of boxes that start there; boxes one pixel apart
  // would count as separate columns.
  const columns = new Map<number, number>();
  for (let y = 0; y < card.height; y++) {
    for (let x = 0; x < card.width; x++) {
      if (seen[y * card.width + x] || !near(rgb(card, x, y), GOLD, 30)) continue;
      const stack = [[x, y]];
      // Pixels are marked when pushed, not when popped, so none enters the stack twice and each
      // gold area is measured once.
      seen[y * card.width + x] = 1;
      let [left, right, top, bottom] = [x, x, y, y];
      while (stack.length > 0) {
        const [px, py] = stack.pop() ?? [0, 0];
        [left, right, top, bottom] = [Math.min(left, px), Math.max(right, px), Math.min(top, py), Math.max(bottom, py)];
        for (const [nx, ny] of [
          [px + 1, py],
          [px - 1, py],
          [px, py + 1],
          [px, py - 1],
        ]) {
          if (nx < 0 || ny < 0 || nx >= card.width || ny >= card.height || seen[ny * card.width + nx]) continue;
          if (!near(rgb(card, nx, ny), GOLD, 30)) continue;
          seen[ny * card.width + nx] = 1;
          stack.push([nx, ny]);
        }
      }
      const [w, h] = [right - left + 1, bottom - top + 1];
      // The range of 10 to 13 leaves room for blurred edges around a 12-pixel box.
      if (w >= 10 && w <= 13 && h >= 10 && h <= 13) columns.set(left, (columns.get(left) ?? 0) + 1);
    }
  }
  // Sorted by left edge, so the result reads from left to right: three boxes, then two.
  expect([...columns.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n)).toEqual([3, 2]);
  expect(card.texts.filter((t) => rows.some((r) => r.title === t))).toEqual(rows.map((r) => r.title));

  // Without an avatar the placeholder person shows: its head over its background.
  const column = Array.from({ length: 200 }, (_, y) => rgb(card, 180, y));
  const head = column.findIndex((c) => near(c, [0xaa, 0xb6, 0xc6], 3));
  // findIndex gives -1 when the colour is absent, so this also fails if no head was drawn.
  expect(head).toBeGreaterThan(0);
  expect(column.slice(0, head).some((c) => near(c, [0xd6, 0xdd, 0xe6], 3))).toBe(true);
});

test('the check-in card ignores the text scale, and verse cards part their groups with "……"', async ({ page }) => {
  const input = {
    seconds: 5000,
    description: '365天读完两遍新约和诗篇，一遍旧约！',
    rows: [{ done: false, title: '创世记 第1章' }],
  };
  const plain = await paint(page, 'checkIn', input);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  const scaled = await paint(page, 'checkIn', input);
  expect(scaled.height).toBe(plain.height);
  // Byte-for-byte equality, so even a slight shift caused by the doubled root font size would
  // fail.
  expect(scaled.pixels.equals(plain.pixels)).toBe(true);

  expect((await paint(page, 'verse', { groups: 2 })).texts.filter((t) => t === '……')).toHaveLength(1);
  expect((await paint(page, 'verse', { groups: 1 })).texts).not.toContain('……');
});
