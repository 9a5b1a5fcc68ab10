/*
 * A controlled search field inside a form: the text lives with the caller, and every change goes
 * out through a callback and returns as a prop. Being a form, it turns the Enter or search key
 * into a submit. It does no searching or delaying itself.
 */
import { AppText } from '@/theme/app_text';
import { IconAction } from '@/widgets/kit/icon_action';

/** The search box heading a members tab: each edit, the keyboard's search key and the clear icon. */
export function SpaceMemberSearch({
  text,
  onText,
  onSubmit,
  onClear,
}: {
  /**
   * The caller must store what onText reports, or the field falls back to the old value. An empty
   * string also hides the clear icon.
   */
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  /**
   * The box empties only when the caller sets the text to "" in response.
   */
  onClear: () => void;
}) {
  return (
    <form
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page and lose the app's
        // state.
        e.preventDefault();
        onSubmit();
      }}
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        background: '#ffffff',
        borderRadius: 12,
      }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
        <circle cx={9} cy={9} r={5.5} fill="none" stroke="#687386" strokeWidth={1.8} />
        <path d="M13 13l4 4" stroke="#687386" strokeWidth={1.8} strokeLinecap="round" />
      </svg>
      <input
        data-testid="space-member-search"
        type="text"
        enterKeyHint="search"
        placeholder="搜名字或 uid"
        value={text}
        onInput={(e) => onText(e.currentTarget.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          ...AppText.sc(14, { color: 0xff171c26 }),
        }}
      />
      {text !== '' && (
        <IconAction label="清除" onTap={onClear}>
          <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true" style={{ display: 'block' }}>
            <circle cx={9} cy={9} r={8} fill="#687386" />
            <path d="M6 6l6 6M12 6l-6 6" stroke="#ffffff" strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        </IconAction>
      )}
    </form>
  );
}
