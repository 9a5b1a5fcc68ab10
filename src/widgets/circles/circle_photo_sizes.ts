import type { CircleImage } from '@/services/circles/circle_post';

/** The size one photo alone takes in a post: at most 220 wide and 260 high, never thinner than 110. */
export function singlePhotoSize(image: CircleImage): { width: number; height: number } {
  const a = image.aspect;
  const width = a >= 1 ? 220 : Math.min(220, Math.max(110, a * 260));
  return { width, height: Math.min(260, Math.max(80, width / a)) };
}

/** Several photos: two columns for exactly four, else three; cells of a third of the grid's width either way. */
export function photoGridLayout(count: number, available: number): { columns: number; cell: number; width: number } {
  const columns = count === 4 ? 2 : 3;
  const cell = (Math.min(270, Math.max(0, available)) - 8) / 3;
  return { columns, cell, width: columns * cell + (columns - 1) * 4 };
}

/** The viewer's size of a photo: a long one as wide as the screen, any other fitted into it. */
export function viewerPhotoSize(image: CircleImage, screen: { width: number; height: number }) {
  const r = image.aspect > 0 ? image.aspect : 1;
  if (r < 0.5 || screen.height >= screen.width / r) return { width: screen.width, height: screen.width / r };
  return { width: screen.height * r, height: screen.height };
}
