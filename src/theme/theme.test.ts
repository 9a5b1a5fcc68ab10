/*
 * Pins the values the theme helpers give: category colours, text styles, insets and CSS colour
 * strings. Expected colours are written out as literals, so a changed palette entry or grey shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { AppMetrics } from './app_metrics';
import { AppText } from './app_text';
import { CategoryPalette } from './category_palette';
import { cssColor } from './css_color';

const insets = (top: number, bottom: number) => ({ insets: { top, bottom, left: 0, right: 0 } });

describe('theme', () => {
  // The second name ends in a blank: names match exactly, untrimmed.
  it.each(['', '生活智慧 ', 'unknown'])('gradientFor(%j) gives the colours of 生命成长', (name) => {
    expect(CategoryPalette.gradientFor(name)).toEqual([0xfffbe9e9, 0xfff4d2d6, 0x6bffffff, 0xffb33f52, 0xccb33f52]);
  });

  it('gradientFor keeps the odd alphas of its rows', () => {
    expect(CategoryPalette.gradientFor('生活智慧')[4]).toBe(0xd15b4a9e);
    expect(CategoryPalette.gradientFor('少儿家庭')[2]).toBe(0x6bffffff);
    // Every plain object inherits `toString`, so a lookup without the own-key check would return a
    // function instead of colours.
    expect(CategoryPalette.gradientFor('toString')).toEqual(CategoryPalette.gradientFor('生命成长'));
  });

  it('text styles set only what they are given', () => {
    expect(AppText.archivo(15)).toEqual({
      fontFamily: "'Archivo', 'Noto Sans SC', sans-serif",
      fontSize: 'calc(15px * var(--text-scale, 1))',
      fontWeight: 400,
      color: 'rgb(23, 28, 38)',
    });
    expect(AppText.meta(13)).toEqual({ ...AppText.archivo(13), color: 'rgb(100, 110, 127)' });
    // Alpha 0xeb is 235, and 235 / 255 rounds to 0.922.
    expect(AppText.sc(12, { weight: 700, height: 1.4, letterSpacing: 0.5, color: 0xeb171c26 })).toMatchObject({
      fontWeight: 700,
      lineHeight: 1.4,
      letterSpacing: 0.5,
      color: 'rgba(23, 28, 38, 0.922)',
    });
  });

  // A top of 24 is raised to the minimum 52, while 60 stands; a bottom of 34 is added to 88, 84
  // and 200.
  it.each([
    [24, 0, 52, 88, 84, 200],
    [60, 34, 60, 122, 118, 234],
  ])('insets top %d bottom %d', (top, bottom, topInset, miniBar, navBar, scroll) => {
    const ctx = insets(top, bottom);
    expect([
      AppMetrics.topInset(ctx),
      AppMetrics.miniBarBottom(ctx),
      AppMetrics.navBarTotalHeight(ctx),
      AppMetrics.scrollBottomInset(ctx),
    ]).toEqual([topInset, miniBar, navBar, scroll]);
    // The minimum of 20 lies below both tops, so the top itself comes back.
    expect(AppMetrics.topInsetOf(ctx, 20)).toBe(top);
  });

  it('writes colours as CSS', () => {
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
    expect(cssColor(0x94171c26)).toBe('rgba(23, 28, 38, 0.58)');
  });
});
