import type { AudioEngine, AudioSource, ProcessingState } from '@/platform/audio_engine';
import type { MediaItemInfo, MediaPlaybackState } from '@/platform/media_session';
import { Platform } from '@/platform/platform';
import type { VideoOptions } from '@/platform/video_controller';
import { runVideoCase, type VideoOutcome, type VideoStep } from '@/platform/video_controller_cases';
import type { AppScope } from '@/state/app_scope';
import { registeredNavigator } from '@/test_hooks/registered_navigator';

/** What a test does to its audio engine. */
export type AudioAction = { do: 'play' } | { do: 'pause' } | { do: 'seek'; ms: number } | { do: 'dispose' };

/** The test's audio engine now, with everything its streams said since it was made. */
export interface AudioView {
  state: ProcessingState;
  playing: boolean;
  positionMs: number;
  durationMs: number | null;
  states: ProcessingState[];
  positions: number[];
  playing$: boolean[];
}

interface HeldAudio {
  engine: AudioEngine;
  states: ProcessingState[];
  positions: number[];
  playing: boolean[];
}

/** A real audio engine and video controller a test drives, and the live rooms the player plays. */
export function mediaHooks({ player }: AppScope) {
  let held: HeldAudio | null = null;
  const liveVideo = async () => (await import('@/services/playback/live_video_service')).LiveVideoService;

  return {
    /**
     * Makes a new engine of the platform's the test's one (the one before is left as it is),
     * recording its streams; loads `source` at `speed` and resolves with the duration.
     */
    loadAudio(source: AudioSource, speed = 1): Promise<number | null> {
      const engine = Platform.createAudioEngine();
      const probe: HeldAudio = { engine, states: [], positions: [], playing: [] };
      held = probe;
      engine.processingState$.subscribe((s) => probe.states.push(s));
      engine.position$.subscribe((p) => probe.positions.push(p));
      engine.playing$.subscribe((p) => probe.playing.push(p));
      engine.setSpeed(speed);
      return engine.setSource(source);
    },
    /** Does the actions in order on the test's engine, waiting only on play; none without an engine. */
    async driveAudio(...actions: AudioAction[]): Promise<void> {
      const engine = held?.engine;
      if (!engine) return;
      for (const action of actions) {
        if (action.do === 'play') await engine.play();
        else if (action.do === 'pause') engine.pause();
        else if (action.do === 'seek') engine.seek(action.ms);
        else engine.dispose();
      }
    },
    /** The test's engine in plain values; null before one was made. */
    audioView(): AudioView | null {
      if (!held) return null;
      const { engine, states, positions, playing } = held;
      return {
        state: engine.processingState,
        playing: engine.playing,
        positionMs: engine.positionMs,
        durationMs: engine.durationMs,
        states: [...states],
        positions: [...positions],
        playing$: [...playing],
      };
    },
    /** Sets the system's media session as the player does. */
    setMediaSession(item: MediaItemInfo, state: MediaPlaybackState): void {
      Platform.mediaSession.setMetadata(item);
      Platform.mediaSession.setPlaybackState(state);
    },
    /** Runs the steps on a new video controller of `url`; one outcome a step. */
    async runVideoSteps(url: string, steps: readonly VideoStep[], options?: VideoOptions): Promise<VideoOutcome[]> {
      return runVideoCase(await Platform.videoController(url, options), steps);
    },
    /**
     * Plays the video at `url`, disposes it, then has its former element report "playing": what
     * the controller and the element show after, and whether the controller still told anyone.
     */
    async videoAfterDispose(
      url: string,
    ): Promise<{ playing: boolean; ratio: number; src: string | null; paused: boolean; quiet: boolean }> {
      const video = await Platform.videoController(url);
      let changes = 0;
      video.addListener(() => changes++);
      await video.initialize();
      await video.play();
      const element = video.element;
      if (!element) throw new Error('no surface');
      const playing = video.value.playing;
      await video.dispose();
      const seen = changes;
      element.dispatchEvent(new Event('playing'));
      return {
        playing,
        ratio: video.value.aspectRatio,
        src: element.getAttribute('src'),
        paused: element.paused,
        quiet: changes === seen,
      };
    },
    /** The stream address of a live room at `quality`. */
    async liveUrl(room: string, quality: string): Promise<string> {
      return (await liveVideo()).urlFor(room, quality);
    },
    /** Whether the probe finds the live room on air. */
    async liveOnAir(room: string): Promise<boolean> {
      return (await liveVideo()).isOnAir(room);
    },
    /** Plays a live room through the player state, as its card does. */
    async playLive(room: string, desc: string, title: string): Promise<void> {
      await registeredNavigator('root');
      await player.playEpisode((await liveVideo()).itemFor(room, desc, title));
    },
  };
}
