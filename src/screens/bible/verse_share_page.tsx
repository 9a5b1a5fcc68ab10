/*
 * Builds a verse card from two parts that load separately, a prepared footer and a cover picture,
 * then feeds it to the preview and to the save and share actions. Changing the cover number starts
 * a new picture load, and the card stays null until the picture in state carries that number. One
 * busy flag is shared by saving, sharing and the share bar, and it also locks the cover button.
 * Work that finishes after the page is gone is dropped without touching state.
 */
import { useEffect, useMemo, useState } from 'react';
import { Platform } from '@/platform/platform';
import type { BibleTextBlock } from '@/services/bible/bible_chapter_text';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { VerseCoverRotation } from '@/services/bible/verse_cover_rotation';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { DayKey } from '@/utils/day_key';
import { verseShareCard } from '@/widgets/bible/verse_share_card';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { captureCard, loadImage } from '@/widgets/sharing/card_canvas';
import { CardPreview } from '@/widgets/sharing/card_preview';
import { ImageShareBar } from '@/widgets/sharing/image_share_bar';
import { saveCardImage, shareCardImage } from '@/widgets/sharing/save_card_image';
import { prepareShareCardFooter, type ShareCardFooter } from '@/widgets/sharing/share_card_footer';
import { SharePanel } from '@/widgets/sharing/share_panel';
import { ShareTarget } from '@/widgets/sharing/share_targets';
import { ShareTopBar } from '@/widgets/sharing/share_top_bar';
import { aliasFor } from './reading_check_in_rows';
import { landscapeAsset, verseImageName } from './verse_share_names';

interface VerseSharePageProps {
  reference: string;
  versionLabel: string;
  groups: readonly (readonly BibleTextBlock[])[];
  qrLink: string;
  cover: number;
  landscape: boolean;
  pageTitle: string;
  heroTitle: string | null;
}

/** The verse card page: the card, another cover, saving and handing it to other apps. */
export function VerseSharePage(props: VerseSharePageProps) {
  const navigator = useNavigator();
  const stillShown = useShown();
  // Covers are numbered from 1 to this count. The same pair, 39 and 14, is used by the opener when
  // it takes the first cover, so the two places have to change together.
  const count = props.landscape ? 39 : 14;
  const [cover, setCover] = useState(props.cover);
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const [footer, setFooter] = useState<ShareCardFooter | null>(null);
  // The number travels with the bitmap so that the card can tell whether the picture belongs to
  // the cover now chosen.
  const [image, setImage] = useState<{ n: number; bitmap: ImageBitmap | null } | null>(null);

  useEffect(() => {
    void prepareShareCardFooter(aliasFor(TenancyService.instance.current), props.qrLink, '扫码收听').then(
      (prepared) => stillShown() && setFooter(prepared),
    );
  }, [props.qrLink, stillShown]);

  useEffect(() => {
    const asset = props.landscape ? landscapeAsset(cover) : ReadingCheckInStore.coverAsset(cover);
    void loadImage(asset).then((bitmap) => stillShown() && setImage({ n: cover, bitmap }));
  }, [cover, props.landscape, stillShown]);

  const card = useMemo(() => {
    // After a tap from cover 14 to 1 the state still holds picture 14, so the card is null until
    // picture 1 lands. A null bitmap passes this test and goes on to the card as a null cover.
    if (!footer || !image || image.n !== cover) return null;
    return verseShareCard({
      cover: image.bitmap,
      reference: props.reference,
      heroTitle: props.heroTitle,
      versionLabel: props.versionLabel,
      groups: props.groups,
      date: DayKey.local(Platform.clock.now()),
      footer,
    });
  }, [footer, image, cover, props]);

  const capture = async () => (card ? captureCard(card) : null);
  const name = () => verseImageName(props.reference, Platform.clock.now());

  const nextCover = () => {
    if (busy) return;
    // The remainder wraps the last cover to the first: with 14 covers, 13 gives 14 and 14 gives 0
    // + 1 = 1.
    const next = (cover % count) + 1;
    setCover(next);
    // The saved mark belongs to the previous cover; left set, it would keep the save button
    // disabled for the new one.
    setSaved(false);
    // Reports the cover reached here, so the next card to open carries on after it: turning 14 to
    // 1 makes the next card open on 2.
    void VerseCoverRotation.shown(props.landscape, count, next);
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    const outcome = await saveCardImage(capture, name());
    // If the page was closed meanwhile, the message is dropped along with the state changes.
    if (!stillShown()) return;
    setBusy(false);
    if (outcome.saved) setSaved(true);
    AppToast.show(outcome.message);
  };

  const share = async () => {
    if (busy) return;
    setBusy(true);
    // A result here is a failure text; success ends without a toast.
    const failure = await shareCardImage(capture, name());
    if (!stillShown()) return;
    setBusy(false);
    if (failure) AppToast.show(failure);
  };

  return (
    <div
      data-testid="verse-share-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#e4e7ee' }}
    >
      <ShareTopBar
        title={props.pageTitle}
        onBack={() => navigator.pop()}
        nextCover={{ testId: 'verse-share-next-cover', enabled: !busy, onTap: nextCover }}
      />
      <CardPreview card={card} label={`${props.reference}，封面 ${cover}`} />
      <SharePanel>
        <ImageShareBar
          capture={capture}
          enabled={!busy}
          onBusy={setBusy}
          targets={[
            ShareTarget.save(saved, saved ? '已保存' : '保存相册', !busy && !saved && card ? () => void save() : null),
            ShareTarget.more(!busy && card ? () => void share() : null),
          ]}
        />
      </SharePanel>
    </div>
  );
}
