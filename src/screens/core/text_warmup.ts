import { FONT_FAMILY } from '@/theme/app_text';

/** A text size in px and a weight, as a screen draws them. */
export type TextLook = readonly [size: number, weight: number];

const idle = () => new Promise((resolve) => (window.requestIdleCallback ?? setTimeout)(resolve));

/**
 * Lays `text` out once in each look, out of sight, a look per idle moment. The Chinese faces come
 * in many small subsets, and the first layout of text in a size costs several times a later one
 * (faces set up and glyphs shaped); done here, a screen's first frame finds that work done.
 */
export async function warmText(text: string, looks: readonly TextLook[]): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const [size, weight] of looks) {
    await idle();
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:390px;visibility:hidden;pointer-events:none;contain:layout paint;' +
      `font-family:${FONT_FAMILY};font-size:calc(${size}px * var(--text-scale, 1));font-weight:${weight}`;
    probe.textContent = text;
    document.body.append(probe);
    // The layout is the point, in a moment nothing else wants.
    void probe.offsetHeight;
    probe.remove();
  }
}
