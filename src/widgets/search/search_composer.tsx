/*
 * Joins a text field to the search controller and draws the buttons around it. The field's text
 * lives in the DOM: typing passes the length limit, then a composing-aware gate, then reaches the
 * controller, while the controller writes back through the handle it was given. What is drawn
 * comes from two subscriptions, the assistant and the current query. While the assistant is open
 * the same field becomes its input, with another icon, hint and length limit.
 */
import '@/theme/field_focus_ring.css';
import { useEffect, useRef } from 'react';
import { ConfigValues } from '@/config/config_values';
import { SearchAssistant } from '@/state/search/search_assistant';
import type { SearchController } from '@/state/search/search_controller';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { leadingGraphemes } from '@/utils/leading_graphemes';
import { useListenable, useListenableSelector } from '@/utils/notifier';
import { ComposingAwareQuery } from '@/widgets/kit/composing_aware_query';
import { SearchGlyph } from './search_glyph';

const INK = 0xff171c26;
const GREY = AppColors.greyMuted;
/**
 * Looked up by the assistant's mode; `none` also serves while the assistant is closed or has no
 * mode yet.
 */
const HINTS: Readonly<Record<string, string>> = {
  none: '搜索节目、专辑或粘贴分享连接',
  heart: '说说你心里的事…',
  prayer: '想为什么事祷告？',
  ask: '想问什么都可以…',
  auto: '继续和小穗说…',
};

/**
 * Spreading walks code points, so an emoji such as 😀 counts as 1 where `length` gives 2.
 */
const _codePoints = (text: string) => [...text].length;

function IconButton({
  label,
  onTap,
  disabled = false,
  children,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  children: React.ReactNode;
}) {
  // The native `disabled` stops clicks and keyboard presses, so `onTap` needs no check of its own.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 0,
        borderRadius: 18,
        padding: 0,
        background: 'transparent',
        opacity: disabled ? 0.35 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The pill at the bottom: search field, clear and send; while the assistant is open, its input. */
export function SearchComposer({ controller, bottom }: { controller: SearchController; bottom: number }) {
  const field = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const assistant = useListenable(controller.assistant);
  // Selects the query alone, so other changes in the lookups don't redraw the bar for this
  // subscription.
  const query = useListenableSelector(controller.lookups, (l) => l.query);
  // An assistant that is open but not available is treated as closed: search hint, search icon and
  // no length limit.
  const aiOpen = assistant.isOpen && SearchAssistant.available;
  const cap = ConfigValues.aiMaxInputChars;
  // The listeners below are attached once per controller and would keep the cap of their first
  // render; the ref lets them read the latest without detaching the field. `null` means no limit.
  const capRef = useRef<number | null>(null);
  capRef.current = aiOpen ? cap : null;

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const gate = new ComposingAwareQuery(el, (text) => controller.onQueryChanged(text));
    // Runs before the gate hears the change, so an over-long question never reaches it.
    const limit = (e: Event) => {
      const max = capRef.current;
      // Rewriting the field in the middle of a composition would disturb the input method, so the
      // cut waits for `compositionend`. That event has no `isComposing`, so it passes this check.
      if (max === null || (e as InputEvent).isComposing) return;
      const capped = leadingGraphemes(el.value, max);
      // Setting `value` from code fires no input event, so the cut doesn't call this listener
      // again.
      if (capped !== el.value) el.value = capped;
    };
    el.addEventListener('input', limit, { capture: true });
    el.addEventListener('compositionend', limit, { capture: true });
    // Hands the controller live access to the field: `text` is a getter, so it reads what the
    // field holds at that moment, not what it held on attaching.
    const detach = controller.attachField({
      get text() {
        return el.value;
      },
      setText: (text) => gate.setText(text),
      focus: () => el.focus(),
      blur: () => el.blur(),
    });
    // Takes the focus off the field when a press lands outside the bar. Presses on the bar's own
    // buttons are left alone, and the capture phase hears a press even if something below stops
    // it.
    const outside = (e: PointerEvent) => {
      if (document.activeElement === el && !bar.current?.contains(e.target as Node)) el.blur();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      el.removeEventListener('input', limit, { capture: true });
      el.removeEventListener('compositionend', limit, { capture: true });
      // Detached before the gate is disposed, since the handle's `setText` writes through that
      // gate.
      detach();
      gate.dispose();
    };
  }, [controller]);

  const count = _codePoints(query);
  // The count appears from 80% of the cap on: with a cap of 100, from the 80th character.
  const showCount = aiOpen && count >= 0.8 * cap;
  const hint = HINTS[aiOpen ? (assistant.mode ?? 'none') : 'none'];
  return (
    <div
      ref={bar}
      data-testid="search-composer"
      className="field-focus-ring"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom,
        minHeight: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 6px 0 14px',
        borderRadius: 25,
        background: '#fff',
        boxShadow: '0 4px 18px rgba(23, 28, 38, 0.12)',
        boxSizing: 'border-box',
      }}
    >
      <SearchGlyph kind={aiOpen ? 'chat' : 'magnifier'} size={20} color={GREY} />
      <input
        ref={field}
        type="text"
        aria-label={hint}
        placeholder={hint}
        enterKeyHint="send"
        autoComplete="off"
        onKeyDown={(e) => {
          // Enter during a composition confirms the input method's choice and must not send the
          // half-typed text.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          controller.submitQuery();
        }}
        style={{
          ...AppText.sc(15),
          flex: 1,
          minWidth: 0,
          height: 48,
          border: 0,
          outline: 'none',
          background: 'transparent',
          padding: '0 6px',
        }}
      />
      {showCount && (
        <span data-testid="ai-input-count" style={{ ...AppText.meta(12), flex: 'none' }}>
          {`${count}/${cap}`}
        </span>
      )}
      {query.trim() !== '' && (
        <IconButton label={aiOpen ? '清空' : '清空搜索'} onTap={() => controller.clearQuery()}>
          <SearchGlyph kind="cross" size={18} color={GREY} />
        </IconButton>
      )}
      <IconButton label="发送" onTap={() => controller.submitQuery()} disabled={assistant.busy}>
        <SearchGlyph kind="send" size={20} color={INK} />
      </IconButton>
    </div>
  );
}
