import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { DiaryMood } from '@/models/diary_mood';
import { MascotPainter } from './mascot_painter';

/** Device pixels per logical pixel of the picture, as many as a card capture uses. */
const RATIO = 3;

/** The still mascot of `mood` as a picture `size` wide, for cards drawn on canvas; null where it cannot be drawn. */
export async function mascotImage(mood: DiaryMood, size: number): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function' || typeof XMLSerializer === 'undefined') return null;
  const host = document.createElement('div');
  const root = createRoot(host);
  try {
    flushSync(() => root.render(<MascotPainter mood={mood} size={size * RATIO} lift={0} squash={0} blink={false} />));
    const svg = host.querySelector('svg');
    if (!svg) return null;
    const image = new Image(size * RATIO, size * RATIO);
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    return await createImageBitmap(image);
  } catch {
    return null;
  } finally {
    root.unmount();
  }
}
