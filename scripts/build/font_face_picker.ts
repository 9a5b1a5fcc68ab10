/** Text that a screen shows at one weight of a font stack (its CSS font-family list). */
export interface FaceText {
  families: readonly string[];
  weight: number;
  text: string;
}

interface FontFace {
  family: string;
  weight: number;
  ranges: [number, number][];
  woff2: string;
}

function parseRanges(value: string): [number, number][] {
  return value.split(',').flatMap((part): [number, number][] => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return [];
    // "U+4??" stands for U+400-4FF.
    const low = Number.parseInt(m[1].replace(/\?/g, '0'), 16);
    const high = Number.parseInt(m[2] ?? m[1].replace(/\?/g, 'f'), 16);
    return [[low, high]];
  });
}

function parseFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].flatMap(([, body]): FontFace[] => {
    const field = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim();
    const family = field('font-family')?.replace(/^['"]|['"]$/g, '');
    const woff2 = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(field('src') ?? '')?.[1];
    if (!family || !woff2) return [];
    const range = field('unicode-range');
    return [
      {
        family,
        weight: Number(field('font-weight') ?? 400),
        ranges: range ? parseRanges(range) : [[0, 0x10ffff]],
        woff2,
      },
    ];
  });
}

/**
 * The weight a browser draws when `wanted` is asked of a family that has `weights`: the CSS
 * font-matching order (above 500 the next heavier first, below 400 the next lighter first, and
 * from 400 to 500 the weights up to 500, then lighter, then heavier).
 */
function matchedWeight(weights: readonly number[], wanted: number): number | undefined {
  const unique = [...new Set(weights)];
  if (unique.includes(wanted)) return wanted;
  const heavier = unique.filter((w) => w > wanted).sort((a, b) => a - b);
  const lighter = unique.filter((w) => w < wanted).sort((a, b) => b - a);
  if (wanted > 500) return heavier[0] ?? lighter[0];
  if (wanted < 400) return lighter[0] ?? heavier[0];
  return heavier.find((w) => w <= 500) ?? lighter[0] ?? heavier[0];
}

/**
 * The woff2 files of a stylesheet's @font-face rules that the browser fetches to draw `texts`:
 * per character, the face of the first family in the stack whose unicode-range holds it, at the
 * weight the browser matches (the last such rule of a family, where ranges overlap, as browsers
 * match them). The first family
 * that holds a space is fetched in any case: it sets the line's metrics.
 */
export function pickFontFiles(css: string, texts: readonly FaceText[]): string[] {
  const faces = parseFaces(css);
  const files = new Set<string>();
  for (const { families, weight, text } of texts) {
    for (const char of new Set(` ${text}`)) {
      const code = char.codePointAt(0) ?? 0;
      for (const family of families) {
        const drawn = matchedWeight(
          faces.filter((f) => f.family === family).map((f) => f.weight),
          weight,
        );
        const face = faces.findLast(
          (f) =>
            f.family === family && f.weight === drawn && f.ranges.some(([low, high]) => code >= low && code <= high),
        );
        if (!face) continue;
        files.add(face.woff2);
        break;
      }
    }
  }
  return [...files];
}
