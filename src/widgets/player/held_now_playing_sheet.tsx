import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useListenableSelector, ValueNotifier, ViewHoldContext } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { NowPlayingSheet } from './now_playing_sheet';

/**
 * The now-playing sheet, which follows nothing while it is closed, so a tap pays only for what
 * shows; it catches up while the page is idle, so that it opens ready.
 */
export function HeldNowPlayingSheet() {
  const player = usePlayerState();
  const open = useListenableSelector(player, (p) => p.expanded);
  const [hold] = useState(() => new ValueNotifier(!open));
  useLayoutEffect(() => {
    hold.value = !open;
  }, [hold, open]);
  useEffect(() => {
    if (open) return;
    let pending = false;
    let live = true;
    const catchUp = () => {
      pending = false;
      if (!live) return;
      hold.value = false;
      // Held again once the renders this let go are in.
      setTimeout(() => {
        if (live) hold.value = true;
      }, 0);
    };
    const onChange = () => {
      if (pending) return;
      pending = true;
      (window.requestIdleCallback ?? setTimeout)(catchUp);
    };
    player.addListener(onChange);
    return () => {
      live = false;
      player.removeListener(onChange);
    };
  }, [player, hold, open]);
  // Its own subscription renders the sheet; this one only moves the hold.
  const sheet = useMemo(() => <NowPlayingSheet />, []);
  return <ViewHoldContext.Provider value={hold}>{sheet}</ViewHoldContext.Provider>;
}
