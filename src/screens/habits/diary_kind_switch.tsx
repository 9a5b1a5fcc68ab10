/*
 * Draws two buttons that choose between letter and essay. It keeps no state: the caller owns the
 * choice and passes it back as `essay`, so the highlight moves only once the caller has taken the
 * change.
 */
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** The letter / essay switch of the writing page: a small grey pill of two segments. */
export function DiaryKindSwitch({ essay, onChange }: { essay: boolean; onChange: (essay: boolean) => void }) {
  const segment = (value: boolean, label: string) => {
    // The segment whose value equals `essay` is lit, so exactly one is on. Tapping the lit one
    // still calls `onChange`, with the value already set.
    const on = essay === value;
    return (
      <button
        type="button"
        data-testid={`diary-kind-${value ? 'essay' : 'letter'}`}
        aria-pressed={on}
        onClick={() => onChange(value)}
        style={{
          ...AppText.sc(13, { weight: on ? 600 : 400, color: on ? 0xffffffff : AppColors.slate }),
          border: 0,
          borderRadius: 12,
          padding: '3px 10px',
          background: on ? '#171c26' : 'transparent',
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', background: '#eef0f3', borderRadius: 14, padding: 2, marginRight: 4 }}>
      {segment(false, '信')}
      {segment(true, '随笔')}
    </div>
  );
}
