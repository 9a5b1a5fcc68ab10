/**
 * The name gate's picture, drawn here: a warm dawn sky, the sun rising behind soft hills and the
 * light it spreads, in a phone-shaped box scaled to cover whatever screen it fills.
 */
export function NameGatePicture() {
  return (
    <svg
      aria-hidden="true"
      data-testid="name-gate-picture"
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      <defs>
        <linearGradient id="name-gate-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fdf3e4" />
          <stop offset="0.55" stopColor="#fbe6d3" />
          <stop offset="1" stopColor="#f6d7c6" />
        </linearGradient>
        <radialGradient id="name-gate-glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stopColor="#ffd9a0" stopOpacity="0.9" />
          <stop offset="1" stopColor="#ffd9a0" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="390" height="844" fill="url(#name-gate-sky)" />
      <circle cx="280" cy="640" r="230" fill="url(#name-gate-glow)" />
      <circle cx="280" cy="650" r="54" fill="#ffc98a" opacity="0.75" />
      <g fill="none" stroke="#ffffff" strokeOpacity="0.35" strokeWidth="2" strokeLinecap="round">
        <path d="M280 570 L280 520 M220 590 L190 550 M340 590 L370 550" />
      </g>
      <path d="M0 640 C90 590 170 600 240 630 S360 660 390 640 L390 844 L0 844 Z" fill="#f2c7b3" opacity="0.8" />
      <path d="M0 700 C80 660 150 670 220 700 S330 730 390 705 L390 844 L0 844 Z" fill="#e9b4a2" opacity="0.7" />
      <path d="M0 770 C100 740 200 760 280 780 S360 790 390 780 L390 844 L0 844 Z" fill="#dea08f" opacity="0.6" />
    </svg>
  );
}
