/** Line icons of the home plus menu, on a 24-unit grid. */
const PATHS = {
  history: 'M 3.5 12 A 8.5 8.5 0 1 0 6 6 M 3 3 V 7 H 7 M 12 7.5 V 12 L 15 14',
  adminSettings: 'M 12 3 L 19 6 V 11 C 19 15.5 16 19 12 21 C 8 19 5 15.5 5 11 V 6 Z M 12 9.5 A 2.5 2.5 0 1 0 12.01 9.5',
  globe: 'M 12 3 A 9 9 0 1 0 12.01 3 M 3 12 H 21 M 12 3 C 8.5 7 8.5 17 12 21 M 12 3 C 15.5 7 15.5 17 12 21',
  insights: 'M 4 20 V 14 M 10 20 V 9 M 16 20 V 12 M 22 20 V 5 M 3 20 H 23',
} as const;

/**
 * Derived from the path table: a path added there becomes a valid `kind`, and a misspelt name
 * fails to compile.
 */
type PlusMenuIconKind = keyof typeof PATHS;

/**
 * The viewBox stays at 24 units, so the stroke grows with `size`: at 48 the 1.8-unit line is 3.6
 * pixels wide.
 */
export function PlusMenuIcon({ kind, size }: { kind: PlusMenuIconKind; size: number }) {
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path
        d={PATHS[kind]}
        fill="none"
        stroke="#ffffff"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
