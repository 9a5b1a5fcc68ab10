/*
 * Lays out the middle of the player sheet and decides what a tap on the cover does. Two measured
 * boxes drive the layout: the room's height picks the cover size, and the column's own height then
 * decides how far the whole column is scaled down. The player supplies the item and playing flag,
 * and the item's tap kind is turned into a handler that the cover receives, while the titles share
 * the same way of opening the source.
 */
import { memo, type RefObject, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { AppPlayerState } from '@/state/app_player_state';
import { useListenableSelector } from '@/utils/notifier';
import { AppToast } from '@/widgets/kit/app_toast';
import { AppNavContext } from '@/widgets/navigation/app_nav_context';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { ShellNavigatorContext } from '@/widgets/navigation/shell_navigator';
import { NowPlayingCoverFace } from './now_playing_cover_face';
import { NowPlayingSource } from './now_playing_source';
import { NowPlayingTitles } from './now_playing_titles';
import { OpenItemSource, type SourceOpening } from './open_item_source';
import { PlayerProgress } from './player_progress';
import { ReactionRow } from './reaction_row';
import { useSourcePages } from './source_pages';
import { TransportRow } from './transport_row';

/** An element's content box, followed through a resize observer (read once where there is none). */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero by zero until the first measurement, so callers must cope with an empty box.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect, so where there is no observer the size is set before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setSize({ width: el.clientWidth, height: el.clientHeight });
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Handing back the old object for an unchanged size lets React skip the redraw.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Opens what the cover and titles lead to; nothing outside the root shell. */
function useSourceOpening(player: AppPlayerState): SourceOpening | null {
  const pages = useSourcePages();
  const shell = useContext(ShellNavigatorContext);
  const nearest = useContext(NavigatorContext);
  const tabs = useContext(AppNavContext);
  // The shell's navigator wins; the nearest one serves only where no shell provides its own.
  const navigator = shell ?? nearest;
  return pages && navigator && tabs ? { player, navigator, pages, tabs } : null;
}

/**
 * The sheet's middle column: cover, reactions, titles, waveform, times and transport. It is as wide
 * as its room and, when taller, scaled down as a whole to fit, never up. It draws again when the
 * item or the playing flag changes; its rows follow the rest themselves.
 */
export const NowPlayingMiddle = memo(function NowPlayingMiddle({
  player,
  deferring,
}: {
  player: AppPlayerState;
  deferring: boolean;
}) {
  const room = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const space = useBoxSize(room);
  const natural = useBoxSize(column);
  const opening = useSourceOpening(player);
  const item = useListenableSelector(player, (p) => p.current);
  const playing = useListenableSelector(player, (p) => p.playing);
  const cover = NowPlayingSource.coverSize(space.height);
  // A room of 600 with a column of 750 gives 0.8; a column of 500 stays at 1. Until both heights
  // are known the scale is 1, which avoids dividing by zero. The transform does not alter the
  // observed content box, so scaling cannot feed back into `natural`.
  const scale = natural.height > 0 && space.height > 0 ? Math.min(1, space.height / natural.height) : 1;

  const tap = item ? NowPlayingSource.coverTap(item) : ({ kind: 'none' } as const);
  // Does nothing without an item or where no opening could be put together.
  const openSource = () => {
    if (item && opening) OpenItemSource.source(opening, item);
  };
  // Evaluated on each draw to pick the handler; null makes the cover drop its button.
  const onCoverTap = (() => {
    switch (tap.kind) {
      case 'none':
        return null;
      case 'reconnect':
        return () => {
          AppToast.show('正在重新连接直播…');
          void player.reconnectLive();
        };
      case 'anchorList':
        // The handler exists even when `opening` is null, and the tap then has no effect.
        return () => opening && OpenItemSource.anchorList(opening, tap.source);
      case 'source':
        return openSource;
    }
  })();

  // The column keeps its natural height and is centred, so one of 750 in a room of 600 sticks out
  // 75 at each end, and scaling by 0.8 about its centre brings it exactly inside. The video may be
  // 60 wider than the content box, which wins back the 30 of padding on each side.
  return (
    <div
      ref={room}
      data-testid="now-playing-middle"
      style={{ flex: 1, minHeight: 0, padding: '0 30px 26px', display: 'flex', justifyContent: 'center' }}
    >
      <div
        ref={column}
        style={{
          width: space.width,
          flex: 'none',
          alignSelf: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {item && (
          <NowPlayingCoverFace
            item={item}
            size={cover}
            maxVideoWidth={space.width + 60}
            onTap={onCoverTap}
            label={NowPlayingSource.coverTapLabel(tap)}
          />
        )}
        <div style={{ height: 6 }} />
        <ReactionRow width={cover >= 260 ? cover : '100%'} deferring={deferring} />
        <div style={{ height: 18 }} />
        {item && (
          <NowPlayingTitles
            item={item}
            playing={playing}
            width={cover}
            onOpenSource={openSource}
            onOpenList={(source) => opening && OpenItemSource.anchorList(opening, source)}
          />
        )}
        <div style={{ height: 20 }} />
        <PlayerProgress />
        <div style={{ height: 20 }} />
        <TransportRow />
      </div>
    </div>
  );
});
