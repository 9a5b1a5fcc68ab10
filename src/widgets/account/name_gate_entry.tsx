import { useId, useRef, useState } from 'react';
import type { ProfileRepository } from '@/services/account/profile_repository';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useKeyboardInset } from '@/widgets/kit/keyboard_inset';
import { useShown } from '@/widgets/navigation/navigator_context';
import { NameGateField } from './name_gate_field';
import { NameGatePicture } from './name_gate_picture';

// Two blanks on either side of each dot.
const TAGLINE = '心理健康  ·  情绪陪伴  ·  心灵成长';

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
  const shown = useShown();
  const field = useRef<HTMLInputElement>(null);
  const headingId = useId();
  const { insets } = useMetricsContext();
  const keyboard = useKeyboardInset();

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
      if (shown()) {
        busy.current = false;
        setSaving(false);
      }
      return;
    }
    if (shown()) close();
  };

  const skip = async () => {
    if (busy.current) return;
    try {
      await repository.skipNameGate();
    } catch {
      // Closed for this run all the same; the next start asks again.
    }
    if (shown()) close();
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
            <NameGateField value={text} onChange={setText} onDone={() => void submit()} field={field} />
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
