import { useRef, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { AppMetrics } from '@/theme/app_metrics';
import { useMetricsContext } from '@/theme/safe_area';
import { AppToast } from '@/widgets/kit/app_toast';
import { IconAction } from '@/widgets/kit/icon_action';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { captureCard, type PaintedCard } from '@/widgets/sharing/card_canvas';
import { CardPreview } from '@/widgets/sharing/card_preview';
import { ImageShareBar } from '@/widgets/sharing/image_share_bar';
import { saveCardImage, shareCardImage } from '@/widgets/sharing/save_card_image';
import { ScrollingCardPreview } from '@/widgets/sharing/scrolling_card_preview';
import { SharePanel } from '@/widgets/sharing/share_panel';
import { ShareTarget } from '@/widgets/sharing/share_targets';

const NO_IMAGE = '图片生成失败，请稍后再试';

export interface PageShareOptions {
  pageTitle?: string;
  /** A long card: shown at the page's width, scrolling, instead of scaled down to fit. */
  scrollable?: boolean;
  /** Whether the user has already checked in. */
  checked?: boolean;
  /** Checks in while `shown` says the page is on screen; gives the card to show afterwards, or null to keep the one shown. */
  onCheckIn?: (shown: () => boolean) => Promise<PaintedCard | null>;
  circleLabel?: string;
  /** Posts the picture to the space circle; completes when the composer is done. */
  onCircle?: (jpeg: Uint8Array) => Promise<void>;
}

function PageSharePage({ card: given, stem, options }: { card: PaintedCard; stem: string; options: PageShareOptions }) {
  const navigator = useNavigator();
  const metrics = useMetricsContext();
  const title = options.pageTitle ?? '分享微习惯';
  const [card, setCard] = useState(given);
  const [busy, setBusyState] = useState(false);
  const [saved, setSaved] = useState(false);
  const [checked, setChecked] = useState(options.checked ?? false);
  const [checkingIn, setCheckingIn] = useState(false);
  const [thirdBusy, setThirdBusy] = useState(false);
  const busyNow = useRef(false);
  const shown = useShown();
  const current = useRef(card);
  current.current = card;
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };
  const close = () => navigator.pop();

  // After the frame that shows the current card, so what is captured is what is seen.
  const capture = async (): Promise<Uint8Array | null> => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (!shown()) return null;
    return captureCard(current.current);
  };

  /** Runs one operation while no other runs; clears the flags only while the page is shown. */
  const exclusive = async (step: () => Promise<void>, third = false) => {
    if (busyNow.current) return;
    setBusy(true);
    if (third) setThirdBusy(true);
    try {
      await step();
    } finally {
      if (shown()) {
        setBusy(false);
        if (third) setThirdBusy(false);
      }
    }
  };

  const save = () =>
    exclusive(async () => {
      const outcome = await saveCardImage(capture, stem);
      if (!shown()) return;
      if (outcome.saved) setSaved(true);
      AppToast.show(outcome.message);
    });
  const share = () =>
    exclusive(async () => {
      const failure = await shareCardImage(capture, stem);
      if (failure && shown()) AppToast.show(failure);
    }, true);
  const post = () => {
    const onCircle = options.onCircle;
    if (!onCircle) return;
    void exclusive(async () => {
      try {
        const jpeg = await capture();
        if (!shown()) return;
        if (!jpeg) {
          AppToast.show(NO_IMAGE);
          return;
        }
        setBusy(false);
        setThirdBusy(false);
        await onCircle(jpeg);
      } catch {
        if (shown()) AppToast.show(NO_IMAGE);
      }
    }, true);
  };
  const checkIn = () => {
    const onCheckIn = options.onCheckIn;
    if (!onCheckIn || checked || busyNow.current) return;
    setCheckingIn(true);
    void exclusive(async () => {
      const next = await onCheckIn(shown).catch(() => null);
      if (!shown()) return;
      setCheckingIn(false);
      if (next) {
        setCard(next);
        setChecked(true);
        setSaved(false);
      }
    });
  };

  const third = options.onCircle
    ? ShareTarget.circle(options.circleLabel ?? '圈子', busy ? null : post, { busy: thirdBusy })
    : !options.onCheckIn
      ? ShareTarget.more(busy ? null : () => void share(), { busy: thirdBusy })
      : ShareTarget.checkIn(checkingIn, checked, busy || checked ? null : checkIn);

  return (
    <div
      data-testid="page-share-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#e4e7ee' }}
    >
      <PageTitleBar
        element="div"
        title={title}
        topInset={AppMetrics.topInsetOf(metrics, 0)}
        onBack={close}
        trailing={
          <IconAction label="关闭" onTap={close}>
            <span style={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
                <path d="M2 2l14 14M16 2L2 16" stroke="#222222" strokeWidth={2} strokeLinecap="round" />
              </svg>
            </span>
          </IconAction>
        }
      />
      {options.scrollable ? (
        <ScrollingCardPreview card={card} label={title} />
      ) : (
        <CardPreview card={card} label={title} />
      )}
      <SharePanel>
        <ImageShareBar
          capture={capture}
          enabled={!busy}
          onBusy={setBusy}
          targets={[
            ShareTarget.save(saved, saved ? '已保存' : '保存相册', busy || saved ? null : () => void save()),
            third,
          ]}
        />
      </SharePanel>
    </div>
  );
}

/** A card as a picture to save or share, on a page of the root navigator. */
export class PageShareScreen {
  /** Pushes the page; completes when it closes. The picture is named "<stem>.jpg". */
  static async open(card: PaintedCard, stem: string, options: PageShareOptions = {}): Promise<void> {
    await AppNavigators.root?.push({
      name: 'page_share',
      build: () => <PageSharePage card={card} stem={stem} options={options} />,
    });
  }
}
