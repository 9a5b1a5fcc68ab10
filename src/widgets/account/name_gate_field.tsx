import '@/theme/field_focus_ring.css';
import type { ChangeEvent, KeyboardEvent, RefObject } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { leadingGraphemes } from '@/utils/leading_graphemes';

/** The longest name, in characters as the user sees them. */
const MAX_NAME_LENGTH = 20;
const HINT = '姓名 / 昵称 / 微信昵称';

function PersonIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx={12} cy={8} r={4} fill="none" stroke={cssColor(AppColors.grey)} strokeWidth={1.8} />
      <path
        d="M4.5 20c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5"
        fill="none"
        stroke={cssColor(AppColors.grey)}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The name gate's one-line name field behind a person icon: at most 20 characters, with no counter,
 * and a keyboard whose done key calls `onDone`.
 */
export function NameGateField({
  value,
  onChange,
  onDone,
  field,
}: {
  value: string;
  onChange: (text: string) => void;
  onDone: () => void;
  field: RefObject<HTMLInputElement | null>;
}) {
  const take = (input: HTMLInputElement, composing: boolean) => {
    // An input method's unfinished text is cut only once it is committed.
    const next = composing ? input.value : leadingGraphemes(input.value, MAX_NAME_LENGTH);
    if (next !== input.value) input.value = next;
    onChange(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input-method candidate is not the done action.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onDone();
  };
  return (
    <label
      className="field-focus-ring"
      style={{
        height: 56,
        padding: '0 16px',
        borderRadius: 18,
        background: '#ffffff',
        border: `1px solid ${cssColor(0xffeee4d8)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <PersonIcon />
      <input
        ref={field}
        type="text"
        enterKeyHint="done"
        autoComplete="nickname"
        aria-label={HINT}
        placeholder={HINT}
        value={value}
        onChange={(e: ChangeEvent<HTMLInputElement>) =>
          take(e.currentTarget, (e.nativeEvent as InputEvent).isComposing === true)
        }
        onCompositionEnd={(e) => take(e.currentTarget, false)}
        onKeyDown={onKeyDown}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          ...AppText.sc(16),
        }}
      />
    </label>
  );
}
