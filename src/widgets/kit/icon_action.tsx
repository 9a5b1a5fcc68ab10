import type { ReactNode } from 'react';

/** Makes a small view a labelled, optionally toggled and optionally disabled button; adds no look. */
export function IconAction({
  label,
  onTap,
  selected,
  enabled = true,
  children,
}: {
  label: string;
  onTap: () => void;
  selected?: boolean;
  enabled?: boolean;
  children: ReactNode;
}) {
  return (
    // aria-disabled rather than disabled: a disabled button would lose its tooltip.
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled || undefined}
      aria-pressed={selected}
      title={label}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'inline-flex',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        {children}
      </span>
    </button>
  );
}
