const WHITE = 0xffffffff;

/** Linear per-channel mix of two ARGB colours, `t` of the way from `a` to `b`. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    out = out * 256 + Math.round((x / 255 + (y / 255 - x / 255) * t) * 255);
  }
  return out >>> 0;
}

/** The five moods of the diary, in order from angry to happy; every diary colour derives from them. */
export class DiaryMood {
  static readonly angry = new DiaryMood(0, 'angry', '生气', 0, 0xfff47b6a);
  static readonly sad = new DiaryMood(1, 'sad', '伤心', 25, 0xff7db8f2);
  static readonly neutral = new DiaryMood(2, 'neutral', '平静', 50, 0xff8fdc5e);
  static readonly content = new DiaryMood(3, 'content', '开心', 75, 0xffb177ed);
  static readonly happy = new DiaryMood(4, 'happy', '高兴', 100, 0xffff7f0a);
  static readonly values: readonly DiaryMood[] = [
    DiaryMood.angry,
    DiaryMood.sad,
    DiaryMood.neutral,
    DiaryMood.content,
    DiaryMood.happy,
  ];

  private constructor(
    readonly index: number,
    readonly key: string,
    readonly label: string,
    readonly score: number,
    readonly color: number,
  ) {}

  /** 0-12 angry, 13-37 sad, 38-62 neutral, 63-87 content, 88-100 happy. */
  static forScore(score: number): DiaryMood {
    const clamped = Math.min(100, Math.max(0, score));
    const i = Math.min(4, Math.max(0, Math.trunc((clamped + 12.5) / 25)));
    return DiaryMood.values[i];
  }

  static of(key: string): DiaryMood | null {
    return DiaryMood.values.find((m) => m.key === key) ?? null;
  }

  /** The score of a mood name from an older file, which had no scores. */
  static legacyScore(name: string): number | null {
    const legacy: Record<string, number> = { great: 100, good: 75, bad: 25, awful: 0 };
    return Object.hasOwn(legacy, name) ? legacy[name] : (DiaryMood.of(name)?.score ?? null);
  }

  get paper(): number {
    return lerpArgb(WHITE, this.color, 0.12);
  }

  get rule(): number {
    return lerpArgb(WHITE, this.color, 0.4);
  }
}

/** The notebook's colours for a mood, or for an entry without one. */
export class DiaryColors {
  static paperOf(mood: DiaryMood | null): number {
    return mood ? mood.paper : 0xfffffcf2;
  }

  static ruleOf(mood: DiaryMood | null): number {
    return mood ? mood.rule : 0xffe6d8bc;
  }

  static marginOf(mood: DiaryMood | null): number {
    return mood ? ((0x8c << 24) | (mood.color & 0xffffff)) >>> 0 : 0xffe9b3a8;
  }
}
