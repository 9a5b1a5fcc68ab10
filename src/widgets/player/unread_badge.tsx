/*
 * Draws a count as a small dark pill that grows with its text.
 */
import { AppText } from '@/theme/app_text';

/** The comment count on the comments button: up to 99, then "99+". */
export function UnreadBadge({ count }: { count: number }) {
  // 99 stays "99" and 100 becomes "99+". Zero is drawn as "0", so hiding an empty badge is up to
  // the caller.
  const text = count > 99 ? '99+' : String(count);
  return (
    <span
      data-testid="unread-badge"
      style={{
        ...AppText.archivo(13, { weight: 500, color: 0xffffffff, height: 1 }),
        boxSizing: 'border-box',
        minWidth: 20,
        minHeight: 20,
        padding: text.length >= 2 ? '0 6px' : 0,
        borderRadius: 10,
        background: '#171c26',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </span>
  );
}
