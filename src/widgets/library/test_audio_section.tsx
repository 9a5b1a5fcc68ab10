import type { TestAudio } from '@/services/library/test_audio';
import { AppText } from '@/theme/app_text';
import { usePlayerState } from '@/widgets/core/app_scope';

// PLACEHOLDER: the library's local track row is not built yet; the demo track is drawn as a plain
// two-line row without the row's current and playing marks.
/** A section body standing in for data: one row of the demo track, which plays it alone. */
export function TestAudioSection({ testAudio }: { testAudio: TestAudio }) {
  const player = usePlayerState();
  return (
    <div data-testid="test-audio-section" style={{ padding: '0 16px' }}>
      <button
        type="button"
        onClick={() => {
          player.playEpisode(testAudio.toNowPlaying()).catch(() => {});
        }}
        style={{
          display: 'block',
          width: '100%',
          minHeight: 64,
          padding: '0 6px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ ...AppText.sc(15, { weight: 700, height: 1.25 }), display: 'block' }}>{testAudio.title}</span>
        <span style={{ ...AppText.meta(13), display: 'block', marginTop: 3 }}>{testAudio.subtitle}</span>
      </button>
    </div>
  );
}
