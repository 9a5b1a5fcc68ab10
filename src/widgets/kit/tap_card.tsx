import type { CSSProperties, MouseEvent, ReactNode } from 'react';

const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [role="menuitem"]';

/** Whether a click came from a control inside the card, which acts on its own. */
function fromControl(e: MouseEvent<HTMLElement>): boolean {
  const hit = e.target instanceof Element ? e.target.closest(CONTROL) : null;
  return hit !== null && hit !== e.currentTarget && e.currentTarget.contains(hit);
}

/**
 * A card a finger opens with a tap anywhere but on its controls. It is no control itself, so each
 * control inside is reached and named once; the keyboard and screen readers open it by its own
 * button, which the caller puts inside (styled with `TapCard.ownButton`).
 */
export function TapCard({
  onTap,
  testId,
  style,
  children,
}: {
  onTap: () => void;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button inside takes the keys
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer's shortcut to the card's own button
    <div
      data-testid={testId}
      onClick={(e) => {
        if (!fromControl(e)) onTap();
      }}
      style={{ cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}

/** Whether a click on a card came from a control inside it, for cards that draw their own box. */
TapCard.fromControl = fromControl;

/** The look of a card's own button: none of its own, so it shows as the text it holds. */
TapCard.ownButton = {
  display: 'block',
  maxWidth: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  textAlign: 'left',
  cursor: 'pointer',
} as const satisfies CSSProperties;
