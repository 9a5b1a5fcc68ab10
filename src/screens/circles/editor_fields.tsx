import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const INK = 0xff171c26;

/** A text area with no frame of its own that grows with its text. */
export const BARE_TEXT_AREA = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  resize: 'none',
  fieldSizing: 'content',
} as const;

/** The large title field at the head of an editor's card. */
export const TITLE_FIELD = {
  width: '100%',
  border: 'none',
  outline: 'none',
  padding: '4px 0 12px',
  ...AppText.sc(20, { weight: 700 }),
} as const;

/** The body under the title, paragraphs parted by blank lines. */
export const BODY_FIELD = {
  ...BARE_TEXT_AREA,
  minHeight: '16em',
  padding: '12px 0 0',
  ...AppText.sc(16, { height: 1.6 }),
} as const;

/** The hairline between the title and the body. */
export function TitleRule() {
  return <div style={{ height: 0.5, background: cssColor(0xffe3e6ec) }} />;
}

/** The editor's foot: what `children` puts above (the insert menu), then the wide save button. */
export function EditorSaveBar({
  busy,
  label,
  testId,
  onSave,
  children,
}: {
  busy: boolean;
  label: string;
  testId: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <div style={{ background: '#fff', padding: '8px 16px calc(12px + env(safe-area-inset-bottom))' }}>
      {children}
      <button
        type="button"
        data-testid={testId}
        disabled={busy}
        onClick={onSave}
        style={{
          width: '100%',
          height: 46,
          marginTop: 8,
          borderRadius: 14,
          border: 'none',
          background: cssColor(busy ? 0xff8a909c : INK),
          ...AppText.sc(16, { weight: 700, color: 0xffffffff }),
        }}
      >
        {label}
      </button>
    </div>
  );
}
