/*
 * Keeps two forms of the search text: the raw one stays here to drive the input, and the trimmed
 * one goes to the parent on each change. Typing and the clear button both run through the same
 * function, so the field and the parent's filter cannot drift apart.
 */
import { useRef, useState } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';

/** The search of published titles; it reports the text trimmed, blanks as empty. */
export function MyArticlesSearch({ onQuery }: { onQuery: (query: string) => void }) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const change = (value: string) => {
    // The raw value must be kept, because the input is controlled: storing the trimmed text would
    // swallow a space typed between two words.
    setText(value);
    onQuery(value.trim());
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 44,
        padding: '0 14px',
        borderRadius: 22,
        background: cssColor(0xfff1f2f5),
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={11} cy={11} r={7} fill="none" stroke="#8a93a3" strokeWidth={2} />
        <path d="M16.5 16.5 21 21" stroke="#8a93a3" strokeWidth={2} strokeLinecap="round" />
      </svg>
      <input
        ref={field}
        data-testid="article-search"
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder="搜索已发布的标题"
        onInput={(e) => change(e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', outline: 'none', ...AppText.sc(15) }}
      />
      {text.trim() !== '' && (
        <button
          type="button"
          aria-label="取消搜索"
          onClick={() => {
            // Clearing also reports an empty query, which brings the parent's full list back; the
            // blur then takes the focus off the field.
            change('');
            field.current?.blur();
          }}
          style={{
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            ...AppText.sc(16, { color: AppColors.greyMuted }),
          }}
        >
          ✕
        </button>
      )}
    </div>
  );
}
