import { lazy, type RefObject, Suspense, useContext, useEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import { ProfileRepository } from '@/services/account/profile_repository';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppLayers } from '@/theme/app_layers';
import { AppText } from '@/theme/app_text';
import { OWN_TEXT_SCALE, useTextScale } from '@/theme/text_scale';
import { ChangeNotifier, useListenable, useListenableSelector } from '@/utils/notifier';
import { useAudioCache, useLibrary } from '@/widgets/core/app_scope';
import { HomeChipStrip } from '@/widgets/home/home_chip_strip';
import { HEADER_LINE_HEIGHT, HEADER_TEXT_CAP, HomeHeaderExtents } from '@/widgets/home/home_header_extents';
import { NavigatorContext, useShown } from '@/widgets/navigation/navigator_context';
import { HomeChips } from './home_chips';
import { HomeSpaceRow } from './home_space_row';

interface HomeHeaderProps {
  topInset: number;
  /** The feed's scroller, whose offset shrinks the header. */
  scroller: RefObject<HTMLElement | null>;
  selectedChip: string;
  onSelectChip: (label: string) => void;
}

// The news and its strip load after the first frame; the header grows by the strip once there is news.
const reading = () => import('@/widgets/articles/home_reading_views');
const HomeNewsSlot = lazy(async () => ({ default: (await reading()).HomeNewsSlot }));

/** Whether the news strip shows, once the news code is in. */
function useNewsShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void reading().then(({ watchNewsShown }) => {
      if (!gone) stop = watchNewsShown(setShown);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return shown;
}

/** The scroller's offset, read once a frame while it scrolls, clamped to the header's shrink room. */
function useShrinkOffset(scroller: RefObject<HTMLElement | null>, room: number): number {
  const [offset, setOffset] = useState(0);
  const seen = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setOffset(Math.min(room, Math.max(0, el.scrollTop)));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A scroller just put in stands at the top, where the offset starts: reading it would only lay
    // out the feed a frame early. One kept through a change of room may stand scrolled: it is read
    // in the coming frame, not now, which would lay out the feed still being built.
    if (seen.current === el) onScroll();
    seen.current = el;
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, room]);
  return offset;
}

/** Stands in for an absent library, which never notifies. */
const NO_LIBRARY = new ChangeNotifier();
const sameLabels = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((l, i) => l === b[i]);

function PlusButton({ onPlus }: { onPlus: (button: Element) => Promise<void> }) {
  const ref = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const press = () => {
    if (!ref.current) return;
    setOpen(true);
    void onPlus(ref.current).finally(() => setOpen(false));
  };
  return (
    <button
      ref={ref}
      type="button"
      data-testid="home-plus-button"
      aria-label="更多功能"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={press}
      style={{
        flex: 'none',
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg aria-hidden="true" width={30} height={30} viewBox="0 0 30 30" style={{ display: 'block' }}>
        <circle cx="15" cy="15" r="14.2" fill="none" stroke="#171c26" strokeWidth="1.6" />
        <path d="M 15 9 V 21 M 9 15 H 21" stroke="#171c26" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The pinned header over the home feed: greeting, title or space, the plus menu and the feed chips.
 * It stays in the flow at its full height and shrinks in place, so the feed under it never moves.
 */
export function HomeHeader({ topInset, scroller, selectedChip, onSelectChip }: HomeHeaderProps) {
  // Shown outside any navigator (a gallery, a test), the header opens nothing.
  const navigator = useContext(NavigatorContext);
  const scale = useTextScale(HEADER_TEXT_CAP);
  const tenancy = useListenable(TenancyService.instance).current;
  const profile = useListenable(ProfileRepository.current).value;
  const library = useLibrary();
  const chips = useListenableSelector(library ?? NO_LIBRARY, () => HomeChips.labels(library), sameLabels);
  const audioCache = useAudioCache();
  const shown = useShown();
  const newsVisible = useNewsShown();
  const extents = new HomeHeaderExtents({ topInset, textScale: scale, spaceName: tenancy?.alias ?? null, newsVisible });
  const offset = useShrinkOffset(scroller, extents.max - extents.min);
  const t = extents.shrinkAt(offset);
  const extent = extents.max - offset;
  const titleSize = HomeHeaderExtents.titleSize(t);
  const greeting = HomeHeaderExtents.greeting(new Date(Platform.clock.now()).getHours());
  const openPlus = async (button: Element) => {
    if (!navigator) return;
    const { openHomePlusMenu } = await import('./home_plus_menu');
    await openHomePlusMenu(button, { navigator, audioCache, shown });
  };
  return (
    <header
      data-testid="home-pinned-header"
      data-extent={extent}
      style={{
        ...OWN_TEXT_SCALE,
        position: 'sticky',
        top: 0,
        zIndex: AppLayers.pageHeader,
        height: extent,
        // The header keeps its full height in the flow while it shrinks.
        marginBottom: extents.max - extent,
        boxSizing: 'border-box',
        padding: `${topInset}px 24px ${newsVisible ? 12 : 20}px`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: 'rgba(255, 255, 255, 0.96)',
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
        boxShadow: 'inset 0 -1px 0 #eef0f4',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="home-greeting"
            style={{
              ...AppText.sc(10 * scale, { weight: 600, letterSpacing: 1.8, color: AppColors.slate }),
              height: HomeHeaderExtents.greetingLine(t),
              lineHeight: `${HomeHeaderExtents.greetingLine(t)}px`,
              opacity: HomeHeaderExtents.greetingOpacity(t),
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {`${greeting}，${profile.name}`}
          </div>
          {tenancy ? (
            <HomeSpaceRow
              tenancy={tenancy}
              titleSize={titleSize}
              nameSize={HomeHeaderExtents.nameSize(t)}
              scale={scale}
              navigator={navigator}
            />
          ) : (
            <h1
              style={{
                ...AppText.sc(titleSize * scale, { weight: 800, letterSpacing: -0.6, height: HEADER_LINE_HEIGHT }),
                margin: 0,
              }}
            >
              发现
            </h1>
          )}
        </div>
        <PlusButton onPlus={openPlus} />
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <HomeChipStrip
        chips={chips}
        displayOf={HomeChips.displayOf}
        selected={selectedChip}
        hasColumnChips={HomeChips.hasColumnChips}
        seekers={HomeChips.isVisible('福音慕道', library)}
        onChip={(label) => navigator && void HomeChips.open(label, navigator, onSelectChip)}
        onSeekers={() => navigator && void HomeChips.openColumn(navigator, 'broadcast', true)}
      />
      {newsVisible && (
        <Suspense fallback={<div style={{ height: 50, flex: 'none' }} />}>
          <HomeNewsSlot />
        </Suspense>
      )}
    </header>
  );
}
