/**
 * A red segment, 28 % of the outline long, that runs around the bar once every 1.1 s while audio
 * loads. The outline is the bar inset by 1.5 pixels, with the bar's corner radius.
 */
export function LoadingPerimeter({ radius }: { radius: number }) {
  return (
    <svg
      data-testid="mini-loading"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        overflow: 'visible',
      }}
    >
      <rect
        x={1.5}
        y={1.5}
        rx={radius}
        ry={radius}
        pathLength={1}
        fill="none"
        stroke="#ec3013"
        strokeWidth={1.1}
        strokeLinecap="round"
        strokeDasharray="0.28 0.72"
        style={{ width: 'calc(100% - 3px)', height: 'calc(100% - 3px)' }}
      >
        <animate attributeName="stroke-dashoffset" from="0" to="-1" dur="1.1s" repeatCount="indefinite" />
      </rect>
    </svg>
  );
}
