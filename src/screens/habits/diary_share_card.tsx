import type { DiaryEntry } from '@/models/diary_entry';
import { AppNavigators } from '@/state/app_navigators';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { diaryText } from '@/widgets/habits/diary_text';

// PLACEHOLDER: the diary share card (the letter as a picture, with the page-share actions) is not
// built yet; this page shows the text under its title and sends nothing anywhere.
function DiarySharePage({ entry }: { entry: DiaryEntry }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {statsAppBar(entry.essay ? '分享随笔' : '分享这封信')}
      <p data-testid="diary-share-text" style={{ ...diaryText({ height: 1.9 }), margin: 20, whiteSpace: 'pre-wrap' }}>
        {entry.text}
      </p>
    </div>
  );
}

/** Shares one diary entry as a card. */
export class DiaryShareCard {
  static async open(entry: DiaryEntry): Promise<void> {
    await AppNavigators.root?.push({ name: 'diary_share', build: () => <DiarySharePage entry={entry} /> });
  }
}
