/*
 * The DOM input holds the text itself; the query prop is read back only at mount and when it turns
 * empty. One ComposingAwareQuery is built on the element at mount and disposed at unmount, and it
 * hands text to onQuery. The clear button and a clear from outside both go through its setText, so
 * the field and the query change by the same path.
 */
import { useEffect, useRef } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { ComposingAwareQuery } from '@/widgets/kit/composing_aware_query';
import { LibraryIcon } from '@/widgets/library/library_icons';

/**
 * A search field whose query changes only through its gate, never mid-composition; a query cleared
 * from outside clears the field too.
 */
export function LibrarySearchField({
  hint,
  query,
  onQuery,
  onFocusChange,
  testId,
}: {
  hint: string;
  query: string;
  onQuery: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  testId: string;
}) {
  const field = useRef<HTMLInputElement>(null);
  const gate = useRef<ComposingAwareQuery | null>(null);
  const latest = useRef({ onQuery, query });
  // Rewritten on each render, so the gate built once at mount calls the newest onQuery and not the
  // one from the first render.
  latest.current = { onQuery, query };
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.value = latest.current.query;
    const g = new ComposingAwareQuery(el, (text) => latest.current.onQuery(text));
    gate.current = g;
    return () => {
      g.dispose();
      gate.current = null;
    };
  }, []);
  useEffect(() => {
    // Acts only when query turns empty: if the parent resets "ab" to "", the field still holds
    // "ab" and is emptied. After a clear made in the field, el.value is already "" and nothing
    // runs.
    const el = field.current;
    if (el && query === '' && el.value !== '') gate.current?.setText('');
  }, [query]);
  const focus = useRef(onFocusChange);
  focus.current = onFocusChange;
  // An input removed while focused may send no blur event, so unmounting reports false itself,
  // through the ref to reach the latest callback.
  useEffect(() => () => focus.current(false), []);

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 42,
        margin: '10px 20px 6px',
        padding: '0 8px 0 14px',
        borderRadius: 21,
        background: cssColor(0xfff2f3f6),
        flex: 'none',
      }}
    >
      <LibraryIcon kind="search" size={18} color={AppColors.greyMuted} />
      <input
        ref={field}
        type="search"
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        enterKeyHint="search"
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          margin: '0 8px',
          padding: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          ...AppText.archivo(15),
        }}
      />
      {query.trim() !== '' && (
        <button
          type="button"
          aria-label="清空搜索"
          title="清空搜索"
          onClick={() => gate.current?.setText('')}
          style={{
            width: 26,
            height: 26,
            flex: 'none',
            padding: 0,
            border: 0,
            borderRadius: 13,
            background: cssColor(0xffd6dae3),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <LibraryIcon kind="close" size={14} color={0xffffffff} />
        </button>
      )}
    </div>
  );
}
