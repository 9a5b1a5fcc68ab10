import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';

// PLACEHOLDER: comments are not built yet: the panel shows only the episode's AI summary, with no
// comment list and no compose box.
/** The bottom panel of the playing item's comments, with its AI summary. */
export function CommentsSheet() {
  const player = useListenable(usePlayerState());
  const summary = player.summary;
  return (
    <AppBottomSheet preferredHeight={560} minHeight={320}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>{AppBottomSheet.grip}</div>
      <div data-testid="comments-sheet" style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 24px' }}>
        {player.summaryLoading ? (
          <p style={AppText.meta(14)}>正在加载内容…</p>
        ) : summary !== '' ? (
          <>
            <p style={{ ...AppText.sc(15, { height: 1.7 }), whiteSpace: 'pre-wrap', margin: 0 }}>{summary}</p>
            <p style={AppText.meta(11)}>内容由 AI 生成</p>
          </>
        ) : (
          <p style={AppText.meta(14)}>暂无内容可供显示。</p>
        )}
      </div>
    </AppBottomSheet>
  );
}
