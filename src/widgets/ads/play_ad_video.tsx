import { useEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import type { VideoController } from '@/platform/video_controller';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';

/** The picture may run this far from the ad's sound before it is moved back in step. */
const DRIFT_MS = 800;

/**
 * The picture of a video ad, muted: the ad player plays the sound, and the picture follows its
 * position and its playing or paused state.
 */
export function PlayAdVideo({ url }: { url: string }) {
  const player = useListenable(usePlayerState());
  const [video, setVideo] = useState<VideoController | null>(null);
  const host = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    let gone = false;
    let opened: VideoController | null = null;
    void Platform.videoController(url)
      .then(async (controller) => {
        opened = controller;
        if (gone) return;
        await controller.initialize();
        if (gone) return;
        controller.setVolume(0);
        setVideo(controller);
      })
      // A picture that will not open leaves the spinner; the sound plays all the same.
      .catch(() => undefined);
    return () => {
      gone = true;
      void opened?.dispose();
    };
  }, [url]);

  useEffect(() => {
    if (!video) return;
    const follow = () => {
      if (Math.abs(video.value.positionMs - player.adPosition) > DRIFT_MS) void video.seekTo(player.adPosition);
      if (player.playing && !video.value.playing) void video.play().catch(() => undefined);
      if (!player.playing && video.value.playing) void video.pause();
    };
    follow();
    player.addListener(follow);
    const subscription = player.adPositionStream.subscribe(follow);
    return () => {
      player.removeListener(follow);
      subscription.unsubscribe();
    };
  }, [video, player]);

  useEffect(() => {
    const element = video?.element;
    const box = host.current;
    if (!element || !box) return;
    element.muted = true;
    element.style.cssText = 'max-width:100%;max-height:100%;display:block';
    box.appendChild(element);
    return () => element.remove();
  }, [video]);

  return (
    <div
      data-testid="play-ad-video-picture"
      data-ready={video !== null || undefined}
      ref={host}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {video === null && (
        <span
          role="progressbar"
          aria-label="视频加载中"
          style={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            border: '2px solid rgba(255, 255, 255, 0.3)',
            borderTopColor: '#ffffff',
            animation: 'app-spin 0.9s linear infinite',
          }}
        />
      )}
    </div>
  );
}
