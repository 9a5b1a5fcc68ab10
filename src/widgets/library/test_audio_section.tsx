import type { TestAudio } from '@/services/library/test_audio';
import { useListenableSelector } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { TrackRow } from '@/widgets/home/track_row';

// PLACEHOLDER: the library's local track row is not built yet; the demo track is drawn as a plain
// numbered row, without the local row's cached and listened marks.
/** A section body standing in for data: one numbered row of the demo track, which plays it alone. */
export function TestAudioSection({ testAudio }: { testAudio: TestAudio }) {
  const player = usePlayerState();
  const key = `test:${testAudio.id}`;
  const mark = useListenableSelector(player, (p) => (p.isCurrent(key) ? (p.playing ? 'playing' : 'paused') : 'none'));
  return (
    <div data-testid="test-audio-section" style={{ padding: '0 16px' }}>
      <TrackRow
        index="01"
        title={testAudio.title}
        subtitle={testAudio.subtitle}
        isCurrent={mark !== 'none'}
        isPlaying={mark === 'playing'}
        onTap={() => {
          player.playEpisode(testAudio.toNowPlaying()).catch(() => {});
        }}
      />
    </div>
  );
}
