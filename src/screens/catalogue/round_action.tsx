import type { ReactNode } from 'react';
import { IconAction } from '@/widgets/kit/icon_action';

/** One of the 48-pixel round buttons under a list's cover; the label is its tooltip. */
export function RoundAction({
  label,
  onTap,
  enabled = true,
  selected,
  children,
}: {
  label: string;
  onTap: () => void;
  enabled?: boolean;
  selected?: boolean;
  children: ReactNode;
}) {
  return (
    <IconAction label={label} onTap={onTap} enabled={enabled} selected={selected}>
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: selected ? '#fdedeb' : '#f4f5f8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </span>
    </IconAction>
  );
}
