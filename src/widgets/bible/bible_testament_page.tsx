import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * A testament's page, which comes back to where it was scrolled for that version. The page of the
 * testament not selected is inert: its books are no Tab stops, and focus cannot pull the pager to
 * a point between the pages.
 */
export function BibleTestamentPage({
  scrollKey,
  offsets,
  bottomInset,
  active,
  children,
}: {
  scrollKey: string;
  offsets: Map<string, number>;
  bottomInset: number;
  active: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A fresh page starts at its top anyway; writing the offset would force a layout before the first paint.
  useLayoutEffect(() => {
    const saved = offsets.get(scrollKey);
    if (ref.current && saved) ref.current.scrollTop = saved;
  }, [scrollKey, offsets]);
  return (
    <div
      ref={ref}
      data-testid={`bible-page-${scrollKey}`}
      inert={!active}
      onScroll={(e) => offsets.set(scrollKey, e.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {children}
      <div style={{ height: bottomInset }} />
    </div>
  );
}
