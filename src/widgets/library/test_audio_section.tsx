import type { TestAudio } from '@/services/library/test_audio';
import { LocalTrackRow } from './local_track_row';

/** A section body standing in for data: one numbered row of the demo track, which plays it alone. */
export function TestAudioSection({ testAudio }: { testAudio: TestAudio }) {
  return (
    <div data-testid="test-audio-section" style={{ padding: '0 16px' }}>
      <LocalTrackRow index={0} item={testAudio.toNowPlaying()} />
    </div>
  );
}
