import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** A section label of the space screens. */
export function SpaceLabel({ text }: { text: string }) {
  return <div style={{ padding: '12px 12px 6px', ...AppText.sc(13, { color: AppColors.slate }) }}>{text}</div>;
}

/** A white card of the space screens that clips its rows. */
export function SpaceCard({ children }: { children: ReactNode }) {
  return <div style={{ background: '#ffffff', borderRadius: 12, overflow: 'hidden' }}>{children}</div>;
}
