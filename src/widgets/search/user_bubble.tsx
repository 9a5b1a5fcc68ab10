/*
 * Draws the text it is given as a right-aligned chat bubble, keeping no state.
 */
import { AppText } from '@/theme/app_text';

/** The user's words in a dark bubble at the right. */
export function UserBubble({ text }: { text: string }) {
  // `pre-wrap` keeps typed line breaks, and `anywhere` lets a long unbroken link wrap inside the
  // 310px limit.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <p
        data-testid="user-bubble"
        style={{
          ...AppText.sc(15, { color: 0xffffffff, height: 1.45 }),
          margin: 0,
          maxWidth: 310,
          padding: '10px 14px',
          borderRadius: '18px 18px 4px 18px',
          background: '#171c26',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </p>
    </div>
  );
}
