import type { PlayAdBreak } from '@/services/playback/sunvale_audio_handler';

// PLACEHOLDER: playback ad breaks are not built yet; this stands in the mini player's place.
export function PlayAdMiniBar({ adBreak }: { adBreak: PlayAdBreak }) {
  return <div data-placeholder="PlayAdMiniBar" data-ad={adBreak.id} />;
}
