/*
 * Lays out the lines of a profile form: a labelled input, the small action that can sit at its
 * right end, and a note line with its own button. The field keeps no state: it shows `value` and
 * reports typing through `onInput`, so the caller has to pass the new text back in or the input
 * will not change. Locking, verification and the tap handler are separate props, and the field
 * derives its fill, helper text and right-hand mark from them.
 */
import '@/theme/field_focus_ring.css';
import type { ReactNode, Ref } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

const GREEN = AppColors.wechatGreen;

interface ProfileFieldProps {
  label: string;
  value: string;
  icon: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * `email` also sets the input's `type`, so the browser drops spaces around the address from the
   * value it reports.
   */
  inputMode?: 'text' | 'email';
  /** Disabled on a darker fill, with `lockedHelper` under it. */
  locked?: boolean;
  /**
   * Left out, a locked field shows the default text; null shows none. An unlocked field ignores
   * it.
   */
  lockedHelper?: string | null;
  /**
   * Limits what the user types, counted in UTF-16 units; a longer `value` from the caller is not
   * cut.
   */
  maxLength?: number;
  /** The keyboard's done action. */
  onSubmitted?: () => void;
  /** Makes the field read-only; a tap runs it. */
  onTap?: () => void;
  /**
   * Gets the whole text of the input after each change, not just the typed part.
   */
  onInput?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Takes the place of `icon`; null or undefined leaves the icon in.
   */
  prefix?: ReactNode;
  suffix?: ReactNode;
  verified?: boolean;
  testId?: string;
}

function VerifiedMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" role="img" aria-label="已绑定" style={{ flex: 'none' }}>
      <path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        fill={cssColor(GREEN)}
      />
    </svg>
  );
}

/**
 * Hidden from screen readers, because the disabled input already tells them the field is off; the
 * verified mark has no such counterpart and carries its own label.
 */
function LockMark() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
        fill={cssColor(AppColors.grey)}
      />
    </svg>
  );
}

/** The green "去绑定" button that starts a proof, as a field's suffix. */
export function FieldAction({ testId, onTap }: { testId: string; onTap: () => void }) {
  // A button inside the field's `<label>` keeps its click to itself: the label does not forward it
  // to the input, so a tap here does not also run the field's `onTap`.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: '4px 6px',
        cursor: 'pointer',
        ...AppText.archivo(14, { weight: 700, color: AppColors.greenText }),
      }}
    >
      去绑定
    </button>
  );
}

/** One line of the profile form: a labelled single-line field with its marks. */
export function ProfileField(props: ProfileFieldProps) {
  const { label, value, icon, locked = false, verified = false, onTap } = props;
  // The test is for undefined alone, since `??` would also replace an explicit null and bring back
  // the helper the caller switched off.
  const helper = locked ? (props.lockedHelper === undefined ? '修改次数已用完' : props.lockedHelper) : null;
  // One slot, taken in this order: a field both verified and locked shows the tick, though it
  // stays disabled and grey. A suffix appears only when neither flag is set.
  const trailing = verified ? <VerifiedMark /> : locked ? <LockMark /> : props.suffix;
  // The row is a `<label>`, so a tap on the icon or caption reaches the input too and runs `onTap`
  // there. A locked input is disabled and gets no click, so `onTap` stays quiet.
  return (
    <div style={{ marginTop: 14 }}>
      <label
        className="field-focus-ring"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 12px',
          height: 54,
          borderRadius: 14,
          background: locked ? '#e9ebf0' : '#f5f6f9',
        }}
      >
        <span style={{ display: 'flex', flex: 'none', width: 22, justifyContent: 'center' }}>
          {props.prefix ?? icon}
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span style={AppText.meta(11)}>{label}</span>
          <input
            ref={props.inputRef}
            aria-label={label}
            data-testid={props.testId}
            value={value}
            disabled={locked}
            readOnly={onTap !== undefined}
            inputMode={props.inputMode}
            type={props.inputMode === 'email' ? 'email' : 'text'}
            enterKeyHint="done"
            maxLength={props.maxLength}
            onClick={onTap}
            onInput={(e) => props.onInput?.(e.currentTarget.value)}
            onFocus={props.onFocus}
            onBlur={props.onBlur}
            onKeyDown={(e) => {
              if (e.key === 'Enter') props.onSubmitted?.();
            }}
            style={{
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: 0,
              width: '100%',
              cursor: onTap ? 'pointer' : undefined,
              ...AppText.archivo(16, { weight: 600, color: locked ? AppColors.grey : AppColors.ink }),
            }}
          />
        </span>
        {trailing}
      </label>
      {helper !== null && <div style={{ ...AppText.meta(12), margin: '6px 12px 0' }}>{helper}</div>}
    </div>
  );
}

/** A line under a field: what is awaited, with its action at the right. */
export function VerificationLine({
  text,
  actionLabel,
  onTap,
  disabled,
  testId,
}: {
  text: string;
  actionLabel: string;
  onTap: () => void;
  /**
   * Blocks the tap and pales the action label, while the text beside it stays as it was.
   */
  disabled: boolean;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '8px 12px 0' }}>
      <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
        <path
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"
          fill={cssColor(AppColors.grey)}
        />
      </svg>
      <span style={{ flex: 1, minWidth: 0, ...AppText.meta(12) }}>{text}</span>
      <button
        type="button"
        disabled={disabled}
        onClick={onTap}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '2px 4px',
          cursor: disabled ? 'default' : 'pointer',
          ...AppText.archivo(12, { weight: 700, color: disabled ? AppColors.outline : AppColors.ink }),
        }}
      >
        {actionLabel}
      </button>
    </div>
  );
}
