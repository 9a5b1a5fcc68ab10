import { type ChangeEvent, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import type { ProfileRepository } from '@/services/account/profile_repository';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useKeyboardInset } from '@/widgets/kit/keyboard_inset';
import { NameGatePicture } from './name_gate_picture';

const MAX_NAME_LENGTH = 20;
const HINT = '姓名 / 昵称 / 微信昵称';
// Two blanks on either side of each dot.
const TAGLINE = '心理健康  ·  情绪陪伴  ·  心灵成长';

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** `text` cut to its first 20 characters, as the user sees characters. */
function limited(text: string): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === MAX_NAME_LENGTH) return text.slice(0, index);
    count++;
  }
  return text;
}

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

function ForwardArrow() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M4 12h15M13 5.5l6.5 6.5-6.5 6.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const line = (size: number, weight: number, color: number) => ({
  ...AppText.sc(size, { weight, color, height: 1.5 }),
  margin: 0,
  textAlign: 'center' as const,
});

/**
 * The name gate's panel: a friendly request for the user's name, stored through `repository`, or
 * a way past it. `onClosed` runs once the name is stored or the gate was skipped; a name that
 * fails to store leaves the panel open with the text kept.
 */
export function NameGateEntry({ repository, onClosed }: { repository: ProfileRepository; onClosed: () => void }) {
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // A second tap can come before the first one's render: the flag guards at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const headingId = useId();
  const { insets } = useMetricsContext();
  const keyboard = useKeyboardInset();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    field.current?.blur();
    onClosed();
  };

  const submit = async () => {
    const name = text.trim();
    if (name === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const profile = repository.profile;
      await repository.save(profile.copyWith({ name, nameChanges: profile.nameChanges + 1 }));
    } catch {
      // Nothing is said: the panel takes input again, with the text as it was.
      if (mounted.current) {
        busy.current = false;
        setSaving(false);
      }
      return;
    }
    if (mounted.current) close();
  };

  const skip = async () => {
    if (busy.current) return;
    try {
      await repository.skipNameGate();
    } catch {
      // Closed for this run all the same; the next start asks again.
    }
    if (mounted.current) close();
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.currentTarget.value;
    // An input method's unfinished text is cut only once it is committed.
    const composing = (e.nativeEvent as InputEvent).isComposing === true;
    const next = composing ? typed : limited(typed);
    if (next !== typed) e.currentTarget.value = next;
    setText(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input-method candidate is not the done action.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void submit();
  };

  const canSubmit = text.trim() !== '' && !saving;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      data-testid="name-gate-entry"
      onPointerDown={(e) => {
        // A tap outside the field puts the keyboard away; a tap on a button keeps its place.
        if (e.target instanceof Element && e.target.closest('input, button') === null) field.current?.blur();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <NameGatePicture />
      <div
        data-testid="name-gate-scroll"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: keyboard,
          transition: 'bottom 180ms ease-out',
          overflowY: 'auto',
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        }}
      >
        <div
          style={{
            maxWidth: 440,
            minHeight: 'calc(100% - 60px)',
            margin: '0 auto',
            padding: '40px 24px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 28,
          }}
        >
          <h1 id={headingId} style={{ ...line(34, 800, AppColors.ink), letterSpacing: -0.5 }}>
            欢迎
          </h1>
          <div
            style={{
              padding: 20,
              borderRadius: 28,
              background: 'rgba(255, 255, 255, 0.72)',
              backdropFilter: 'blur(12px)',
              boxShadow: '0 12px 32px rgba(120, 72, 40, 0.12)',
              display: 'flex',
              flexDirection: 'column',
              gap: 14,
            }}
          >
            <label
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
                value={text}
                onChange={onChange}
                onCompositionEnd={(e) => {
                  const next = limited(e.currentTarget.value);
                  if (next !== e.currentTarget.value) e.currentTarget.value = next;
                  setText(next);
                }}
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
            <button
              type="button"
              disabled={!canSubmit}
              onClick={() => void submit()}
              style={{
                height: 56,
                border: 'none',
                borderRadius: 18,
                background: cssColor(AppColors.ink),
                opacity: canSubmit ? 1 : 0.38,
                cursor: canSubmit ? 'pointer' : 'default',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                ...AppText.sc(16, { weight: 700, color: 0xffffffff }),
              }}
            >
              {saving ? '正在进入' : '开始使用'}
              <ForwardArrow />
            </button>
            <button
              type="button"
              disabled={saving}
              onClick={() => void skip()}
              style={{
                height: 44,
                border: 'none',
                background: 'none',
                cursor: saving ? 'default' : 'pointer',
                ...AppText.sc(15, { weight: 600, color: AppColors.grey }),
              }}
            >
              跳过，先逛逛
            </button>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <p style={line(18, 700, AppColors.ink)}>聆听心灵</p>
            <p style={line(15, 400, 0xff5f5247)}>遇见更好的自己</p>
            <p style={{ ...line(12, 400, 0xff8a7b6e), marginTop: 6, whiteSpace: 'pre' }}>{TAGLINE}</p>
          </div>
        </div>
      </div>
    </div>
  );
}
