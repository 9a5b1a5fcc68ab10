/*
 * Holds the tab bar's glyphs as path data and draws the one asked for by name. Each glyph is a
 * list of shapes, each with its own paint, drawn in list order in a single colour. The paths use a
 * fixed 24-unit grid that the view box maps to the requested size, so at size 24 one unit is one
 * pixel.
 */
import { memo } from 'react';
import type { TabIconName } from '@/state/tab_bar_items';
import { fill, PaintedBox, type Shape, ShapePath, stroke } from '@/widgets/kit/painted_shape';

/**
 * Even-odd filling leaves a subpath inside another one empty whichever way it is drawn: the
 * album's radius 2.2 circle becomes a hole in its radius 9 disc.
 */
const holes = { style: 'fill', evenOdd: true } as const;
/**
 * Shared by most outlines, so a change of width here alters them together.
 */
const line = stroke(1.8, 'round', 'round');

/**
 * The ring has radius 6 around (10.5, 10.5), so its lower right edge is near (14.7, 14.7); the
 * handle starts at (15, 15), and the round cap closes the small gap.
 */
const SEARCH: readonly Shape[] = [
  { d: 'M16.5 10.5a6 6 0 1 1-12 0a6 6 0 1 1 12 0z', paint: stroke(2, 'round', 'round') },
  { d: 'M15 15l5 5', paint: stroke(2.2, 'round', 'round') },
];
/**
 * Two separate pages, ending at x 11.2 and starting at x 12.8, leave a 1.6 unit gap for the spine.
 * The filled and the outlined glyph both use this path, so an edit changes both.
 */
const OPEN_BOOK = 'M11.2 6.4C9 5 6 4.7 3 5.7v13c3-1 6-.7 8.2.7zM12.8 6.4c2.2-1.4 5.2-1.7 8.2-.7v13c-3-1-6-.7-8.2.7z';

/** Our own glyphs in a 24 by 24 box: solid forms for the selected tab, outlines for the others. */
const TAB_GLYPHS: Readonly<Record<TabIconName, readonly Shape[]>> = {
  home_rounded: [{ d: 'M3.5 10.2 12 3.3l8.5 6.9V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z', paint: fill }],
  home_outlined: [{ d: 'M4.5 10.6 12 4.5l7.5 6.1V20h-5v-5.5h-5V20h-5z', paint: line }],
  search: SEARCH,
  auto_stories_rounded: [{ d: OPEN_BOOK, paint: fill }],
  auto_stories_outlined: [{ d: OPEN_BOOK, paint: stroke(1.6, 'round', 'round') }],
  menu_book_rounded: [
    {
      d: 'M7 3h11a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM9 7v1.6h7V7zM9 10.5v1.6h7v-1.6z',
      paint: holes,
    },
  ],
  menu_book_outlined: [
    { d: 'M7 3.9h11.1v16.2H7A1.1 1.1 0 0 1 5.9 19V5A1.1 1.1 0 0 1 7 3.9z', paint: line },
    { d: 'M9.5 8h5.5M9.5 11.5h5.5', paint: line },
  ],
  album: [{ d: 'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18zM12 9.8a2.2 2.2 0 1 0 0 4.4a2.2 2.2 0 1 0 0-4.4z', paint: holes }],
  album_outlined: [
    { d: 'M12 3.8a8.2 8.2 0 1 1 0 16.4a8.2 8.2 0 1 1 0-16.4z', paint: line },
    { d: 'M12 10a2 2 0 1 1 0 4a2 2 0 1 1 0-4z', paint: line },
  ],
  check_circle_rounded: [
    {
      d: 'M12 2.5a9.5 9.5 0 1 1 0 19a9.5 9.5 0 1 1 0-19zM10.5 16.3l-4.1-4.1 1.4-1.4 2.7 2.7 5.7-5.7 1.4 1.4z',
      paint: holes,
    },
  ],
  check_circle_outline_rounded: [
    { d: 'M12 3.4a8.6 8.6 0 1 1 0 17.2a8.6 8.6 0 1 1 0-17.2z', paint: line },
    { d: 'M7.9 12.2l2.7 2.7 5.5-5.5', paint: line },
  ],
  person: [
    { d: 'M12 4a4 4 0 1 1 0 8a4 4 0 1 1 0-8z', paint: fill },
    { d: 'M4 20c0-3.6 3.6-6 8-6s8 2.4 8 6v1H4z', paint: fill },
  ],
  person_outline: [
    { d: 'M12 4.6a3.5 3.5 0 1 1 0 7a3.5 3.5 0 1 1 0-7z', paint: line },
    { d: 'M5 20.2c0-3.3 3.1-5.4 7-5.4s7 2.1 7 5.4', paint: line },
  ],
};

/** One glyph of the tab bar; React keeps the drawing while name, size and colour stay equal. */
export const TabIcon = memo(function TabIcon({
  name,
  size,
  color,
}: {
  name: TabIconName;
  size: number;
  /**
   * Packed with alpha in the top byte, as in 0xff171c26.
   */
  color: number;
}) {
  // The path data serves as the key, so no two shapes of one glyph may share the same path.
  return (
    <PaintedBox width={size} height={size} viewBox="0 0 24 24" testId={`tab-icon-${name}`}>
      {TAB_GLYPHS[name].map((shape) => (
        <ShapePath key={shape.d} shape={shape} color={color} />
      ))}
    </PaintedBox>
  );
});
