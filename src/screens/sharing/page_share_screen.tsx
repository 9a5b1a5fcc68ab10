import { useRef, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import { captureCard, type PaintedCard } from '@/widgets/sharing/card_canvas';
import { CardPreview } from '@/widgets/sharing/card_preview';
import { ImageShareBar } from '@/widgets/sharing/image_share_bar';
import { saveCardImage, shareCardImage } from '@/widgets/sharing/save_card_image';
import { SharePanel } from '@/widgets/sharing/share_panel';
import { ShareTarget } from '@/widgets/sharing/share_targets';
import { ShareTopBar } from '@/widgets/sharing/share_top_bar';

// PLACEHOLDER: the page share screen's check-in and circle actions are not built yet: the page
// shows the card with saving and handing it to other apps only.
function PageSharePage({ card, stem, title }: { card: PaintedCard; stem: string; title: string }) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const alive = useRef(true);
  const capture = () => captureCard(card);
  const run = async (step: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    await step();
    if (alive.current) setBusy(false);
  };
  const save = () =>
    run(async () => {
      const outcome = await saveCardImage(capture, stem);
      if (outcome.saved) setSaved(true);
      AppToast.show(outcome.message);
    });
  const share = () =>
    run(async () => {
      const failure = await shareCardImage(capture, stem);
      if (failure) AppToast.show(failure);
    });
  return (
    <div
      data-testid="page-share-screen"
      ref={(el) => {
        alive.current = el !== null;
      }}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#e4e7ee' }}
    >
      <ShareTopBar title={title} onBack={() => navigator.pop()} nextCover={null} />
      <CardPreview card={card} label={title} />
      <SharePanel>
        <ImageShareBar
          capture={capture}
          enabled={!busy}
          onBusy={setBusy}
          targets={[
            ShareTarget.save(saved, saved ? '已保存' : '保存相册', busy || saved ? null : () => void save()),
            ShareTarget.more(busy ? null : () => void share()),
          ]}
        />
      </SharePanel>
    </div>
  );
}

/** A card as a picture to save or share, on a page of the root navigator. */
export class PageShareScreen {
  /** Pushes the page; completes when it closes. The image is named "<stem>.jpg". */
  static async open(card: PaintedCard, stem: string, options: { pageTitle?: string } = {}): Promise<void> {
    await AppNavigators.root?.push({
      name: 'page_share',
      build: () => <PageSharePage card={card} stem={stem} title={options.pageTitle ?? '分享微习惯'} />,
    });
  }
}
