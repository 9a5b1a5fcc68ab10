import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { useNavigator } from '@/widgets/navigation/navigator_context';

// PLACEHOLDER: the articles' own page header is not built yet; this one has only what its callers
// name: a back button that asks the navigator (so a guarded page can refuse), the title, an action.
/** A page header: back, a one-line centred title and an optional action on the right. */
export function ArticlePageHeader({ title, action = null }: { title: string; action?: ReactNode }) {
  const nav = useNavigator();
  return (
    <header
      style={{
        position: 'relative',
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => nav.handleBack()}
        style={{ border: 'none', background: 'none', padding: 8, display: 'flex', zIndex: 1 }}
      >
        <DesignIcon kind="back" width={11} height={18} color={0xff171c26} strokeWidth={2.2} />
      </button>
      <h1
        style={{
          ...AppText.sc(17, { weight: 700 }),
          position: 'absolute',
          left: 56,
          right: 56,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <span style={{ marginLeft: 'auto', zIndex: 1 }}>{action}</span>
    </header>
  );
}
