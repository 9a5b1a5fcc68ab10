import type { ReactNode } from 'react';
import { AppText } from '@/theme/app_text';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** The header row of the article and notice pages that draw their own top: back, a centred title, a 64-point slot. */
export function ArticlePageHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const nav = useNavigator();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 'max(50px, env(safe-area-inset-top)) 16px 12px 24px',
        flex: 'none',
      }}
    >
      <span style={{ width: 40, height: 40, marginLeft: -8, flex: 'none', display: 'flex' }}>
        <IconAction
          label="返回"
          // Through the navigator's back, so a page that guards its leaving can ask first.
          onTap={() => void nav.handleBack()}
        >
          <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DesignIcon kind="back" width={11} height={19} color={0xff171c26} strokeWidth={2} />
          </span>
        </IconAction>
      </span>
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppText.sc(20, { weight: 800 }),
        }}
      >
        {title}
      </h1>
      <span style={{ width: 64, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>{trailing}</span>
    </div>
  );
}
