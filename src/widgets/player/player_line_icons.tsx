/*
 * Looks up a stroke path by name and draws it as an unfilled SVG, hidden from assistive
 * technology, so a control holding one needs its own label.
 */
import { cssColor } from '@/theme/css_color';

/** Line icons of the queue and the text panels, drawn on a 24 × 24 grid. */
const PATHS = {
  playlistAdd: 'M 3,6 H 15 M 3,11 H 15 M 3,16 H 10 M 17,13 V 21 M 13,17 H 21',
  playlistCheck: 'M 3,6 H 15 M 3,11 H 15 M 3,16 H 10 M 13.5,17.5 L 16,20 L 21,14.5',
  playlistRemove: 'M 3,6 H 15 M 3,11 H 15 M 3,16 H 10 M 14,15 L 20,21 M 20,15 L 14,21',
  refresh: 'M 20,12 A 8,8 0 1 1 17.7,6.3 M 20,3.5 V 7.5 H 16',
  copy: 'M 8,8 H 19 V 20 H 8 Z M 5,15.5 H 4.5 V 4 H 15.5 V 4.5',
  share: 'M 12,3.5 V 15 M 7.5,8 L 12,3.5 L 16.5,8 M 5,12.5 V 20 H 19 V 12.5',
  close: 'M 6,6 L 18,18 M 18,6 L 6,18',
} as const;

/**
 * Derived from the path table, so adding an entry there is enough to make a new kind valid.
 */
type PlayerLineIconKind = keyof typeof PATHS;

export function PlayerLineIcon({
  kind,
  size,
  color,
  strokeWidth = 2,
}: {
  kind: PlayerLineIconKind;
  size: number;
  color: number;
  /**
   * Measured in grid units and scaled with the icon: the default 2 draws 2 px wide at size 24, but
   * 1 px at size 12.
   */
  strokeWidth?: number;
}) {
  return (
    <svg
      aria-hidden="true"
      data-icon={kind}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={PATHS[kind]}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
